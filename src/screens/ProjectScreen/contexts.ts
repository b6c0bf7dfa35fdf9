/*
 * Ties the project screen's service and state classes into one provider and its two hooks.
 */
import { createScreenContexts } from '../../utils.ts';
import { ProjectScreenService } from './ProjectScreenService.ts';
import { ProjectScreenState } from './ProjectScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(ProjectScreenState, ProjectScreenService);
