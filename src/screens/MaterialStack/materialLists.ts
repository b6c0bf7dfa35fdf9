type Named = { _id: unknown; name: string; archived_at?: unknown };
type MaterialLike = { _id: unknown; name: string; material_group_id: unknown; material_tag_ids?: readonly unknown[] };

const byName = <T extends { name: string }>(items: readonly T[]) =>
  [...items].sort((a, b) => a.name.localeCompare(b.name));

/** The unarchived groups that hold at least one of the listed materials, by name. */
export function groupsOfMaterials(materials: readonly MaterialLike[], groups: readonly Named[]) {
  const used = new Set(materials.map((material) => String(material.material_group_id)));
  return byName(groups.filter((group) => !group.archived_at && used.has(String(group._id)))).map((group) => ({
    _id: String(group._id),
    name: group.name,
  }));
}

/** The tags the listed materials use, by name; every tag when neither a project nor a group narrows the list. */
export function tagsOfMaterials(materials: readonly MaterialLike[], tags: readonly Named[], narrowed: boolean) {
  const used = new Set(materials.flatMap((material) => [...(material.material_tag_ids ?? [])].map(String)));
  return byName(tags.filter((tag) => !narrowed || used.has(String(tag._id)))).map((tag) => ({
    _id: String(tag._id),
    name: tag.name,
  }));
}
