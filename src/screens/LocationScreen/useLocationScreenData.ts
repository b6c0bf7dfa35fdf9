import { useJobSheetPhotos } from '../../hooks.ts';
import { LocationSchema, ProjectSchema, SpecificationSchema } from '../../dataLayer.ts';
import { useJobSheetsAtLocation } from '../../queries.ts';
import { useObject } from '../../store.ts';

export function useLocationScreenData(locationId: string) {
  const location = useObject(LocationSchema, locationId);
  const project = useObject(ProjectSchema, location?.project_id);
  const specification = useObject(SpecificationSchema, location?.specification_id ?? undefined);
  const jobSheets = useJobSheetsAtLocation(locationId);
  const photos = useJobSheetPhotos({ locationId });
  return { location, project, specification, jobSheets, photos };
}
