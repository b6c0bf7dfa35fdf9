/*
 * Reads the project's materials and the group list, leaving the matching to the container.
 */
import { useMaterialsFromProject } from '../../hooks.ts';
import { useMaterialGroupsByName } from '../../queries.ts';

export function useMaterialGroupPickerScreenData(projectId: string) {
  return { materials: useMaterialsFromProject(projectId), allGroups: useMaterialGroupsByName() };
}
