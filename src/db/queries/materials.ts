import type { LiveResults } from '../database.ts';
import { useQuery } from '../realmHooks.ts';
import { MaterialGroupSchema, MaterialTagSchema, type MaterialGroup, type MaterialTag } from '../schemas/index.ts';

/** Every material group, as stored. */
export function useMaterialGroups(): LiveResults<MaterialGroup> {
  return useQuery<MaterialGroup>(MaterialGroupSchema);
}

/** Every material group, by name. */
export function useMaterialGroupsByName(): LiveResults<MaterialGroup> {
  return useQuery<MaterialGroup>(MaterialGroupSchema, (groups) => groups.sorted('name'));
}

/** Every material tag, as stored. */
export function useMaterialTags(): LiveResults<MaterialTag> {
  return useQuery<MaterialTag>(MaterialTagSchema);
}

/** Every material tag, by name. */
export function useMaterialTagsByName(): LiveResults<MaterialTag> {
  return useQuery<MaterialTag>(MaterialTagSchema, (tags) => tags.sorted('name'));
}
