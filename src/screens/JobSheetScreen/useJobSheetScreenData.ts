/*
 * Gathers what the job sheet screen shows, starting from one id. The sheet is read first; its ids
 * lead to the location, form and project, and the location's ids lead on to the drawing, level
 * zones and specification. While a record is absent the ids taken from it are undefined or null,
 * yet its hooks are still called, so the hook order stays the same at every render.
 */
import { useEffect, useState } from 'react';
import { generateDrawingSource } from '../../actions/drawingActions.ts';
import { useJobSheetPhotos, useJobSheetStatus } from '../../hooks.ts';
import {
  DrawingSchema,
  FormSchema,
  JobSheetSchema,
  LocationSchema,
  ProjectSchema,
  SpecificationSchema,
  type Drawing,
} from '../../dataLayer.ts';
import {
  useJobSheetsAtLocation,
  useMaterialsOfJobSheet,
  useRecord,
  useSpecificationsOfProject,
  useZonesOfLevel,
} from '../../queries.ts';
import type { DrawingModel } from './jobSheetModels.ts';

/**
 * Joins the drawing's size to a source that is generated asynchronously; the result is null until
 * both are there.
 */
function useDrawingModel(drawing: Drawing | null): DrawingModel | null {
  const [source, setSource] = useState<unknown>(null);
  const id = drawing ? String(drawing._id) : null;
  useEffect(() => {
    // Belongs to this run of the effect alone. If the id changes from A to B while A is still
    // generating, the cleanup turns A's flag off and A's late source cannot replace B's.
    let live = true;
    // Drops the former drawing's source, which would otherwise stay paired with the new width and
    // height, and for good if generation fails, since a failure is swallowed below.
    setSource(null);
    if (id)
      void generateDrawingSource(id)
        .then((next) => live && setSource(next))
        .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [id]);
  return drawing && source ? { width: drawing.width, height: drawing.height, source } : null;
}

export function useJobSheetScreenData(jobSheetId: string) {
  const sheet = useRecord(JobSheetSchema, jobSheetId);
  const location = useRecord(LocationSchema, sheet?.location_id);
  return {
    sheet,
    location,
    form: useRecord(FormSchema, sheet?.form_id),
    project: useRecord(ProjectSchema, sheet?.project_id),
    drawing: useDrawingModel(useRecord(DrawingSchema, location?.drawing_id)),
    zones: useZonesOfLevel(location?.level_id),
    specifications: useSpecificationsOfProject(sheet?.project_id),
    specification: useRecord(SpecificationSchema, location?.specification_id),
    materials: useMaterialsOfJobSheet(sheet?._id),
    sheetPhotos: useJobSheetPhotos({ jobSheetId: sheet ? jobSheetId : null }),
    locationPhotos: useJobSheetPhotos({ locationId: location ? String(location._id) : null }),
    otherSheets: useJobSheetsAtLocation(location?._id),
    jobSheetStatus: useJobSheetStatus(sheet ? jobSheetId : null),
  };
}
