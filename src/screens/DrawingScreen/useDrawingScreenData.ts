/*
 * Gathers the records the drawing screen shows. The project is looked up through the drawing, so
 * its id is undefined until the drawing is found; `locationId` may be left out altogether.
 */
import {
  DrawingSchema,
  LocationSchema,
  ProjectSchema,
  type Drawing,
  type Location,
  type Project,
} from '../../dataLayer.ts';
import { useLocationsOnDrawingByNumber } from '../../queries.ts';
import { useObject } from '../../store.ts';

export function useDrawingScreenData(drawingId: string, locationId?: string) {
  const drawing = useObject<Drawing>(DrawingSchema, drawingId);
  const project = useObject<Project>(ProjectSchema, drawing?.project_id);
  const location = useObject<Location>(LocationSchema, locationId);
  const onDrawing = useLocationsOnDrawingByNumber(drawingId);
  return { drawing, project, location, onDrawing };
}
