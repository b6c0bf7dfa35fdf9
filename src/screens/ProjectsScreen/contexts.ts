/*
 * Pairs the projects state and service classes, and exports the provider and hooks made from them.
 */
import { createScreenContexts } from '../../utils.ts';
import { ProjectsScreenService } from './ProjectsScreenService.ts';
import { ProjectsScreenState } from './ProjectsScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(ProjectsScreenState, ProjectsScreenService);
