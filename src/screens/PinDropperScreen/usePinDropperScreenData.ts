/*
 * Gathers the live records needed to place a location on a drawing, with a single project id
 * feeding the project, block, level and drawing queries.
 */
import {
  DrawingSchema,
  LocationSchema,
  ProjectSchema,
  type Drawing,
  type Location,
  type Project,
} from '../../dataLayer.ts';
import { useBlocksOfProject, useDrawingsOfProject, useLevelsOfProject, useLocationsOnDrawing } from '../../queries.ts';
import { useObject } from '../../store.ts';

/** The drawing shown, the location placed, their project and its drawings by block and level. */
export function usePinDropperScreenData(drawingId: string | null | undefined, locationId?: string) {
  const drawing = useObject<Drawing>(DrawingSchema, drawingId ?? undefined);
  const location = useObject<Location>(LocationSchema, locationId);
  // The drawing's project wins; the location's stands in while no drawing is found, so the
  // project's drawings can be queried before one is chosen.
  const projectId = drawing?.project_id ?? location?.project_id;
  const project = useObject<Project>(ProjectSchema, projectId);
  const blocks = useBlocksOfProject(projectId);
  const levels = useLevelsOfProject(projectId);
  const drawings = useDrawingsOfProject(projectId);
  const onDrawing = useLocationsOnDrawing(drawingId);
  return { drawing, location, project, blocks, levels, drawings, onDrawing };
}
