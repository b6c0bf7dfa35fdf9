import { MaterialSchema } from '../../dataLayer.ts';
import { useMaterialTags } from '../../queries.ts';
import { useObject } from '../../store.ts';

export function useMaterialScreenData(materialId: string) {
  return { material: useObject(MaterialSchema, materialId), tags: useMaterialTags() };
}
