/*
 * Holds the projects screen's state object and adds no behaviour of its own.
 */
import type { ProjectsScreenState } from './ProjectsScreenState.ts';

export class ProjectsScreenService {
  constructor(readonly state: ProjectsScreenState) {}
}
