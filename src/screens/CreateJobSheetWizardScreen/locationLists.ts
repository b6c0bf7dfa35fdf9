import type { Block, Drawing, Level, Location } from '../../dataLayer.ts';
import type { LocationTab } from './wizardRules.ts';

const byOrder = <T extends { order?: number | null }>(list: Iterable<T>) =>
  [...list].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));

/** The project's to-do locations, by number. */
export function todoLocations(locations: Iterable<Location>, todoStatusIds: Set<string>): Location[] {
  return [...locations]
    .filter((location) => todoStatusIds.has(String(location.status_id)))
    .sort((a, b) => a.number - b.number);
}

function countBy(locations: Location[], key: 'block_id' | 'level_id' | 'drawing_id'): Map<string, number> {
  const counts = new Map<string, number>();
  for (const location of locations) {
    const id = String(location[key] ?? '');
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/**
 * What the drawing picker gets: every block, level and drawing by order; on the to-do tab only the
 * blocks and levels holding to-do locations, with the levels' and drawings' counts.
 */
export function drawingLists(
  tab: LocationTab,
  blocks: Iterable<Block>,
  levels: Iterable<Level>,
  drawings: Iterable<Drawing>,
  todo: Location[],
) {
  const todoTab = tab === 'To Do List';
  const perBlock = countBy(todo, 'block_id');
  const perLevel = countBy(todo, 'level_id');
  const perDrawing = countBy(todo, 'drawing_id');
  return {
    blocks: byOrder(blocks)
      .filter((block) => !todoTab || perBlock.has(String(block._id)))
      .map((block) => ({ _id: block._id, name: block.name })),
    levels: byOrder(levels)
      .filter((level) => !todoTab || perLevel.has(String(level._id)))
      .map((level) => ({
        _id: level._id,
        block_id: level.block_id,
        name: level.name,
        ...(todoTab ? { locationsCount: perLevel.get(String(level._id)) ?? 0 } : {}),
      })),
    drawings: byOrder(drawings).map((drawing) => ({
      _id: drawing._id,
      level_id: drawing.level_id,
      name: drawing.name,
      // A drawing without a file shows its name alone.
      fileName: drawing.file?.extname ? `${drawing.name}.${drawing.file.extname}` : drawing.name,
      ...(todoTab ? { locationsCount: perDrawing.get(String(drawing._id)) ?? 0 } : {}),
    })),
  };
}
