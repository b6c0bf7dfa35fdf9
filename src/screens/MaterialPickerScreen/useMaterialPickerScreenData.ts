/*
 * Asks for the materials of an optional project and group, along with the tag list.
 */
import { useMaterialsFromProject } from '../../hooks.ts';
import { useMaterialTagsByName } from '../../queries.ts';

export function useMaterialPickerScreenData(projectId?: string, materialGroupId?: string) {
  return { materials: useMaterialsFromProject(projectId, materialGroupId), allTags: useMaterialTagsByName() };
}
