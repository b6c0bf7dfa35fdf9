/*
 * Gives a location a new attribute value in two steps inside one write callback: an empty entry is
 * appended, then updateLocationAttributeValue fills it. An attribute the project does not have is
 * refused before the write begins.
 */
import { DocumentNotFoundException, LocationRepository, ProjectLocationAttributeSchema, RealmDB } from '../deps.ts';
import type { Id } from '../shared/ids.ts';
import { appendEmptyValue, type ValuePayload } from '../shared/typedValues.ts';
import { projectAttribute } from './attributeValues.ts';
import { updateLocationAttributeValue } from './updateLocationAttributeValue.ts';

/** Adds the location's entry for a project attribute, then writes the payload into it. */
export function createLocationAttributeValue(locationId: Id, attributeId: Id, payload: ValuePayload): void {
  const location = LocationRepository.findOrFail(locationId);
  const attribute = projectAttribute(location, attributeId);
  if (!attribute) throw new DocumentNotFoundException(ProjectLocationAttributeSchema.name, String(attributeId));
  RealmDB.write(() => {
    // Must come first, because the update looks the entry up by attribute id and throws when there
    // is none.
    appendEmptyValue(location.attribute_values, attribute);
    updateLocationAttributeValue(locationId, attributeId, payload);
  });
}
