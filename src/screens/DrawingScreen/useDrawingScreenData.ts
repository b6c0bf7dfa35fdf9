import { DrawingSchema, LocationSchema, ProjectSchema } from '../../dataLayer.ts';
import { useLocationsOnDrawingByNumber } from '../../queries.ts';
import { useObject } from '../../store.ts';

export function useDrawingScreenData(drawingId: string, locationId?: string) {
  const drawing = useObject(DrawingSchema, drawingId);
  const project = useObject(ProjectSchema, drawing?.project_id);
  const location = useObject(LocationSchema, locationId);
  const onDrawing = useLocationsOnDrawingByNumber(drawingId);
  return { drawing, project, location, onDrawing };
}
