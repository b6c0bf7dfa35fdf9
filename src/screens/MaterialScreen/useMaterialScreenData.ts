/*
 * Reads one material by its id, plus the tags whose names the container picks out.
 */
import { MaterialSchema, type Material } from '../../dataLayer.ts';
import { useMaterialTags } from '../../queries.ts';
import { useObject } from '../../store.ts';

export function useMaterialScreenData(materialId: string) {
  return { material: useObject<Material>(MaterialSchema, materialId), tags: useMaterialTags() };
}
