import { JobSheetSchema, type JobSheet } from '../../../dataLayer.ts';
import { useMaterialsFromProject } from '../../../hooks.ts';
import { useMaterialGroups, useRecord } from '../../../queries.ts';
import { groupsOfMaterials } from '../materialLists.ts';

/** The groups of the materials that the sheet's project (or the project given) offers. */
export function useMaterialGroupPickerScreenData(jobSheetId?: string | null, projectId?: string | null) {
  const sheet = useRecord<JobSheet>(JobSheetSchema, jobSheetId);
  const materials = useMaterialsFromProject(sheet ? String(sheet.project_id) : (projectId ?? null));
  const allGroups = useMaterialGroups();
  return { groups: groupsOfMaterials([...materials], [...allGroups]) };
}
