import { idText } from '../fields/prepare.ts';
import type { AnyId } from '../fields/types.ts';

export interface BlockEntry {
  _id: AnyId;
  name: string;
}

export interface LevelEntry {
  _id: AnyId;
  block_id: AnyId;
  name: string;
  locationsCount?: number | null;
  approvalsCount?: number;
  rejectionsCount?: number;
}

export interface DrawingEntry {
  _id: AnyId;
  level_id: AnyId;
  name: string;
  fileName?: string;
  locationsCount?: number | null;
}

export interface BlockGroup<T> {
  _id: string;
  icon: 'block';
  title: string;
  items: T[];
}

export type LevelItem<D> = LevelEntry & { drawings: D[] };

/** Blocks in the given order, each with its levels (matched as text); a block without levels is left out. */
export function groupLevels<L extends LevelEntry>(blocks: BlockEntry[], levels: L[]): BlockGroup<L>[] {
  return blocks
    .map((block) => ({
      _id: idText(block._id),
      icon: 'block' as const,
      title: block.name,
      items: levels.filter((level) => idText(level.block_id) === idText(block._id)),
    }))
    .filter((group) => group.items.length > 0);
}

/** Blocks, then levels, then drawings, each level and block without drawings left out. */
export function groupDrawings<D extends DrawingEntry>(
  blocks: BlockEntry[],
  levels: LevelEntry[],
  drawings: D[],
): BlockGroup<LevelItem<D>>[] {
  return groupLevels(blocks, levels)
    .map((group) => ({
      ...group,
      items: group.items
        .map((level) => ({
          ...level,
          drawings: drawings.filter((drawing) => idText(drawing.level_id) === idText(level._id)),
        }))
        .filter((level) => level.drawings.length > 0),
    }))
    .filter((group) => group.items.length > 0);
}

/** The groups that start open: a lone group opens; otherwise none does. */
export function initiallyOpen(groups: { _id: string }[]): string[] {
  return groups.length === 1 ? [groups[0]._id] : [];
}

/** Entries whose name holds the search text anywhere, ignoring case; matched in memory, never in a query. */
export function searchByName<T extends { name: string }>(entries: readonly T[], search: string): T[] {
  if (!search) return [...entries];
  const wanted = search.toLowerCase();
  return entries.filter((entry) => (entry.name ?? '').toLowerCase().includes(wanted));
}

export interface MaterialPick {
  name: string;
  materialTagIds?: AnyId[] | Iterable<AnyId> | null;
}

/** Materials matching the search text and, when a tag is selected, carrying that tag. */
export function filterMaterials<T extends MaterialPick>(materials: readonly T[], search: string, tagId: string | null) {
  const named = searchByName(materials, search);
  if (!tagId) return named;
  return named.filter((material) => [...(material.materialTagIds ?? [])].some((id) => idText(id) === tagId));
}

/** The chip selection after a tap: the tapped tag, or none when it was selected already. */
export function toggleTag(selected: string | null, tapped: AnyId): string | null {
  const id = idText(tapped);
  return selected === id ? null : id;
}

/** The count of a project in a count list, matched as text. */
export function countFor(counts: { projectId: AnyId; count: number }[] | undefined, projectId: AnyId) {
  return (counts ?? []).find((entry) => idText(entry.projectId) === idText(projectId))?.count;
}
