/*
 * Looks up the recorded entry and the material to edit. An entry that is found decides which
 * material is read; the materialId passed in counts only without one.
 */
import { JobSheetMaterialSchema, MaterialSchema, type JobSheetMaterial, type Material } from '../../dataLayer.ts';
import { useRecord } from '../../queries.ts';

export function useMaterialEditorScreenData({
  jobSheetMaterialId,
  materialId,
}: {
  jobSheetMaterialId?: string | null;
  materialId?: string | null;
}) {
  const entry = useRecord<JobSheetMaterial>(JobSheetMaterialSchema, jobSheetMaterialId);
  const material = useRecord<Material>(MaterialSchema, entry ? entry.material_id : (materialId ?? null));
  return { entry, material };
}
