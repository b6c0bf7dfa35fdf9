/*
 * Resolves the sheet and the group from their ids, then feeds the sheet's project and the group id
 * into the material lookup, whose result decides which tags are offered.
 */
import { JobSheetSchema, MaterialGroupSchema, type JobSheet, type MaterialGroup } from '../../../dataLayer.ts';
import { useMaterialsFromProject } from '../../../hooks.ts';
import { useMaterialTags, useRecord } from '../../../queries.ts';
import { tagsOfMaterials } from '../materialLists.ts';

/** The materials of one group that the sheet's project offers, with their tags. */
export function useMaterialPickerScreenData(jobSheetId?: string | null, materialGroupId?: string | null) {
  const sheet = useRecord<JobSheet>(JobSheetSchema, jobSheetId);
  const group = useRecord<MaterialGroup>(MaterialGroupSchema, materialGroupId);
  const materials = useMaterialsFromProject(sheet ? String(sheet.project_id) : null, materialGroupId);
  const allTags = useMaterialTags();
  // A found sheet or a given group id counts as narrowing; with neither, tagsOfMaterials returns
  // every tag.
  const tags = tagsOfMaterials([...materials], [...allTags], !!sheet || !!materialGroupId);
  return { group, materials, tags };
}
