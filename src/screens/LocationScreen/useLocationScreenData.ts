/*
 * Reads a location and what belongs to it. The project and specification follow from ids on the
 * location, so they are looked up with undefined until it is found, while job sheets and photos
 * are queried by the given id directly.
 */
import { useJobSheetPhotos } from '../../hooks.ts';
import {
  LocationSchema,
  ProjectSchema,
  SpecificationSchema,
  type Location,
  type Project,
  type Specification,
} from '../../dataLayer.ts';
import { useJobSheetsAtLocation } from '../../queries.ts';
import { useObject } from '../../store.ts';

export function useLocationScreenData(locationId: string) {
  const location = useObject<Location>(LocationSchema, locationId);
  const project = useObject<Project>(ProjectSchema, location?.project_id);
  const specification = useObject<Specification>(SpecificationSchema, location?.specification_id ?? undefined);
  const jobSheets = useJobSheetsAtLocation(locationId);
  const photos = useJobSheetPhotos({ locationId });
  return { location, project, specification, jobSheets, photos };
}
