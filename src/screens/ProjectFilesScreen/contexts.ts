/*
 * Ties the project files service and state classes into one provider and its two hooks.
 */
import { createScreenContexts } from '../../utils.ts';
import { ProjectFilesScreenService } from './ProjectFilesScreenService.ts';
import { ProjectFilesScreenState } from './ProjectFilesScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(ProjectFilesScreenState, ProjectFilesScreenService);
