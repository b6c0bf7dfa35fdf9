/*
 * Joins the job screen's state and service under one provider and its hooks.
 */
import { createScreenContexts } from '../../utils.ts';
import { JobScreenService } from './JobScreenService.ts';
import { JobScreenState } from './JobScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(JobScreenState, JobScreenService);
