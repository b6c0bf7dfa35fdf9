import { JobSheetSchema, MaterialGroupSchema, type JobSheet, type MaterialGroup } from '../../dataLayer.ts';
import { useMaterialsFromProject } from '../../hooks.ts';
import { useMaterialGroups, useMaterialTags, useRecord } from '../../queries.ts';
import { groupsOfMaterials, tagsOfMaterials } from './materialLists.ts';

/** The groups of the materials that the sheet's project (or the project given) offers. */
export function useMaterialGroupPickerData(jobSheetId?: string | null, projectId?: string | null) {
  const sheet = useRecord<JobSheet>(JobSheetSchema, jobSheetId);
  const materials = useMaterialsFromProject(sheet ? String(sheet.project_id) : (projectId ?? null));
  const allGroups = useMaterialGroups();
  return { groups: groupsOfMaterials([...materials], [...allGroups]) };
}

/** The materials of one group that the sheet's project offers, with their tags. */
export function useMaterialPickerData(jobSheetId?: string | null, materialGroupId?: string | null) {
  const sheet = useRecord<JobSheet>(JobSheetSchema, jobSheetId);
  const group = useRecord<MaterialGroup>(MaterialGroupSchema, materialGroupId);
  const materials = useMaterialsFromProject(sheet ? String(sheet.project_id) : null, materialGroupId);
  const allTags = useMaterialTags();
  const tags = tagsOfMaterials([...materials], [...allTags], !!sheet || !!materialGroupId);
  return { group, materials, tags };
}
