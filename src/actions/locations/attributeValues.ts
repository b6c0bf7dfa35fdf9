import { ProjectRepository, type Location } from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';

/** The project's location attribute with the id, or undefined. */
export function projectAttribute(location: Location, attributeId: Id) {
  const project = ProjectRepository.findOrFail(location.project_id);
  return [...(project.location_attributes ?? [])].find((attribute) => sameId(attribute._id, attributeId));
}
