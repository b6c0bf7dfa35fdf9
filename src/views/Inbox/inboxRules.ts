import { idText, type IdLike } from '../idText.ts';

export interface ProjectCount {
  projectId: string;
  count: number;
}

/** One entry per project id with the number of job sheets of it, in first-seen order. */
export function countByProject(sheets: Iterable<{ project_id?: IdLike | null }>): ProjectCount[] {
  const counts = new Map<string, number>();
  for (const sheet of sheets) {
    const id = idText(sheet.project_id);
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return [...counts].map(([projectId, count]) => ({ projectId, count }));
}

interface LocationLike {
  _id: IdLike;
  project_id?: IdLike | null;
  block_id?: IdLike | null;
  level_id?: IdLike | null;
}

/** The distinct ids of a field over the locations that have one. */
export function locationFieldIds(locations: Iterable<LocationLike>, field: 'block_id' | 'level_id'): string[] {
  const ids = new Set<string>();
  for (const location of locations) {
    const id = location[field];
    if (id) ids.add(idText(id));
  }
  return [...ids];
}

export interface LevelModel {
  _id: string;
  block_id: string;
  name: string;
  approvalsCount: number;
  rejectionsCount: number;
}

interface LevelLike {
  _id: IdLike;
  block_id?: IdLike | null;
  name: string;
}

type SheetLike = { location_id?: IdLike | null };

function countOnLevel(sheets: Iterable<SheetLike>, levelOfLocation: Map<string, string>, levelId: string): number {
  let count = 0;
  for (const sheet of sheets) {
    if (levelOfLocation.get(idText(sheet.location_id)) === levelId) count += 1;
  }
  return count;
}

/** Each level with the number of approvals and rejections at its locations. */
export function levelModels(
  levels: Iterable<LevelLike>,
  locations: Iterable<LocationLike>,
  approvals: Iterable<SheetLike>,
  rejections: Iterable<SheetLike>,
): LevelModel[] {
  const levelOfLocation = new Map<string, string>();
  for (const location of locations) {
    if (location.level_id) levelOfLocation.set(idText(location._id), idText(location.level_id));
  }
  const approvalList = [...approvals];
  const rejectionList = [...rejections];
  return [...levels].map((level) => {
    const id = idText(level._id);
    return {
      _id: id,
      block_id: idText(level.block_id),
      name: level.name,
      approvalsCount: countOnLevel(approvalList, levelOfLocation, id),
      rejectionsCount: countOnLevel(rejectionList, levelOfLocation, id),
    };
  });
}

/** The job sheets at the project's locations, or at one level's; sheets without a location never match. */
export function sheetsAtLocations<T extends SheetLike>(
  sheets: Iterable<T>,
  locations: Iterable<LocationLike>,
  projectId: string,
  levelId?: string | null,
): T[] {
  const wanted = new Set<string>();
  for (const location of locations) {
    if (idText(location.project_id) !== projectId) continue;
    if (levelId && idText(location.level_id) !== levelId) continue;
    wanted.add(idText(location._id));
  }
  return [...sheets].filter((sheet) => !!sheet.location_id && wanted.has(idText(sheet.location_id)));
}

/** The block's name, a comma and the level's when both are known, else the project's name. */
export function resolutionsTitle(
  projectName: string | null | undefined,
  level: { name: string } | null | undefined,
  block: { name: string } | null | undefined,
): string {
  if (level && block) return `${block.name}, ${level.name}`;
  return projectName ?? '';
}
