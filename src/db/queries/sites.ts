// A project's site: its blocks, levels, drawings, locations, zones and specifications.
import type { LiveResults } from '../database.ts';
import { asObjectId } from '../foundation.ts';
import { useByParent, useListed, useQuery } from '../realmHooks.ts';
import {
  BlockSchema,
  DrawingSchema,
  LevelSchema,
  LocationSchema,
  SpecificationSchema,
  ZoneSchema,
  type Block,
  type Drawing,
  type Level,
  type Location,
  type Specification,
  type Zone,
} from '../schemas/index.ts';

/** The project's blocks in their order. */
export function useBlocksOfProject(projectId: unknown): LiveResults<Block> {
  return useByParent<Block>(BlockSchema, 'project_id', projectId, (blocks) => blocks.sorted('order'));
}

/** The project's levels in their order. */
export function useLevelsOfProject(projectId: unknown): LiveResults<Level> {
  return useByParent<Level>(LevelSchema, 'project_id', projectId, (levels) => levels.sorted('order'));
}

/** The project's drawings in their order. */
export function useDrawingsOfProject(projectId: unknown): LiveResults<Drawing> {
  return useByParent<Drawing>(DrawingSchema, 'project_id', projectId, (drawings) => drawings.sorted('order'));
}

/** The blocks with these ids, in their order. */
export function useBlocksAmong(ids: readonly string[]): LiveResults<Block> {
  return useListed<Block>(BlockSchema, '_id', ids.map((id) => asObjectId(id)), (blocks) => blocks.sorted('order'));
}

/** The levels with these ids, in their order. */
export function useLevelsAmong(ids: readonly string[]): LiveResults<Level> {
  return useListed<Level>(LevelSchema, '_id', ids.map((id) => asObjectId(id)), (levels) => levels.sorted('order'));
}

/** The project's locations as stored. */
export function useLocationsOfProject(projectId: unknown): LiveResults<Location> {
  return useByParent<Location>(LocationSchema, 'project_id', projectId);
}

/** The project's locations by number. */
export function useLocationsOfProjectByNumber(projectId: unknown): LiveResults<Location> {
  return useByParent<Location>(LocationSchema, 'project_id', projectId, (locations) => locations.sorted('number'));
}

/** The locations pinned on a drawing, by number. */
export function useLocationsOnDrawingByNumber(drawingId: unknown): LiveResults<Location> {
  return useByParent<Location>(LocationSchema, 'drawing_id', drawingId, (locations) => locations.sorted('number'));
}

/** The locations pinned on a drawing, as stored. */
export function useLocationsOnDrawing(drawingId: unknown): LiveResults<Location> {
  return useByParent<Location>(LocationSchema, 'drawing_id', drawingId);
}

export interface LocationFilter {
  drawingId?: string | null;
  levelId?: string | null;
  projectId?: string | null;
  status?: string | null;
}

/** The locations on the drawing, level and project given (each when given) with the status given, by number. */
export function useLocationsByNumber({ drawingId, levelId, projectId, status }: LocationFilter): LiveResults<Location> {
  return useQuery<Location>(
    LocationSchema,
    (collection) => {
      let list = collection;
      if (drawingId) list = list.filtered('drawing_id == $0', asObjectId(drawingId));
      if (levelId) list = list.filtered('level_id == $0', asObjectId(levelId));
      if (projectId) list = list.filtered('project_id == $0', asObjectId(projectId));
      if (status) list = list.filtered('status_type == $0', status);
      return list.sorted('number');
    },
    [drawingId, levelId, projectId, status],
  );
}

/** The zones of a level. */
export function useZonesOfLevel(levelId: unknown): LiveResults<Zone> {
  return useByParent<Zone>(ZoneSchema, 'level_id', levelId);
}

/** The project's specifications, archived ones too. */
export function useSpecificationsOfProject(projectId: unknown): LiveResults<Specification> {
  return useByParent<Specification>(SpecificationSchema, 'project_id', projectId);
}
