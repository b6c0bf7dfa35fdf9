import { useEffect, useState } from 'react';
import { generateDrawingSource } from '../../actions/drawingActions.ts';
import { useJobSheetStatus } from '../../actions/jobSheetActions.ts';
import { useJobSheetPhotos } from '../../actions/photoActions.ts';
import {
  DrawingSchema,
  FormSchema,
  JobSheetSchema,
  LocationSchema,
  ProjectSchema,
  SpecificationSchema,
  type Drawing,
  type Form,
  type JobSheet,
  type Location,
  type Project,
  type Specification,
} from '../../dataLayer.ts';
import {
  useJobSheetsAtLocation,
  useMaterialsOfJobSheet,
  useRecord,
  useSpecificationsOfProject,
  useZonesOfLevel,
} from '../../queries.ts';
import type { DrawingModel } from './jobSheetModels.ts';

function useDrawingModel(drawing: Drawing | null): DrawingModel | null {
  const [source, setSource] = useState<unknown>(null);
  const id = drawing ? String(drawing._id) : null;
  useEffect(() => {
    let live = true;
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
  const sheet = useRecord<JobSheet>(JobSheetSchema, jobSheetId);
  const location = useRecord<Location>(LocationSchema, sheet?.location_id);
  return {
    sheet,
    location,
    form: useRecord<Form>(FormSchema, sheet?.form_id),
    project: useRecord<Project>(ProjectSchema, sheet?.project_id),
    drawing: useDrawingModel(useRecord<Drawing>(DrawingSchema, location?.drawing_id)),
    zones: useZonesOfLevel(location?.level_id),
    specifications: useSpecificationsOfProject(sheet?.project_id),
    specification: useRecord<Specification>(SpecificationSchema, location?.specification_id),
    materials: useMaterialsOfJobSheet(sheet?._id),
    sheetPhotos: useJobSheetPhotos({ jobSheetId: sheet ? jobSheetId : null }),
    locationPhotos: useJobSheetPhotos({ locationId: location ? String(location._id) : null }),
    otherSheets: useJobSheetsAtLocation(location?._id),
    jobSheetStatus: useJobSheetStatus(sheet ? jobSheetId : null),
  };
}
