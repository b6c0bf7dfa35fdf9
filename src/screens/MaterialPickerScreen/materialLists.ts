// What the material browser derives from the project's materials.

interface MaterialLike {
  material_group_id: unknown;
  material_tag_ids?: Iterable<unknown> | null;
}

interface Named {
  _id: unknown;
  name: string;
}

/** The ids (as text) of the groups that hold at least one of the materials. */
export function groupIdsOf(materials: Iterable<MaterialLike>): Set<string> {
  return new Set([...materials].map((material) => String(material.material_group_id)));
}

/** The ids (as text) of every tag that one of the materials carries. */
export function tagIdsInUse(materials: Iterable<MaterialLike>): Set<string> {
  const ids = new Set<string>();
  for (const material of materials) for (const id of material.material_tag_ids ?? []) ids.add(String(id));
  return ids;
}

/** The records whose ids are in the set, in their given order. */
export function keepIds<T extends Named>(records: Iterable<T>, ids: Set<string>): T[] {
  return [...records].filter((record) => ids.has(String(record._id)));
}

/** The names of the material's tags, in the tags' stored order. */
export function tagNamesOf(material: MaterialLike | null | undefined, tags: Iterable<Named>): string[] {
  if (!material) return [];
  const carried = new Set([...(material.material_tag_ids ?? [])].map(String));
  return [...tags].filter((tag) => carried.has(String(tag._id))).map((tag) => tag.name);
}
