import { JobSheetMaterialSchema, MaterialSchema } from '../../dataLayer.ts';
import { useRecord } from '../../queries.ts';

export function useMaterialEditorScreenData({
  jobSheetMaterialId,
  materialId,
}: {
  jobSheetMaterialId?: string | null;
  materialId?: string | null;
}) {
  const entry = useRecord(JobSheetMaterialSchema, jobSheetMaterialId);
  const material = useRecord(MaterialSchema, entry ? entry.material_id : (materialId ?? null));
  return { entry, material };
}
