/*
 * Finds the location's own entry for an attribute and writes a payload into it, with the project's
 * attribute supplying the options. The entry must already exist, as createLocation or
 * createLocationAttributeValue leaves it, while a missing project attribute only means that null
 * is passed as the options.
 */
import {
  DocumentNotFoundException,
  LocationAttributeValueSchema,
  LocationRepository,
  ProjectLocationAttributeType,
  RealmDB,
} from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { writeTypedValue, type ValuePayload } from '../shared/typedValues.ts';
import { projectAttribute } from './attributeValues.ts';
import { logLocationInteraction } from './logLocationInteraction.ts';

const ATTRIBUTE_KINDS = Object.values(ProjectLocationAttributeType);

/** Writes the payload's key for the entry's own type, then touches the location's `updated_at`. */
export function updateLocationAttributeValue(locationId: Id, attributeId: Id, payload: ValuePayload): void {
  const location = LocationRepository.findOrFail(locationId);
  const entry = [...(location.attribute_values ?? [])].find((value) => sameId(value._id, attributeId));
  const attribute = projectAttribute(location, attributeId);
  if (!entry) throw new DocumentNotFoundException(LocationAttributeValueSchema.name, String(attributeId));
  // The value goes in before the timestamp, and because logLocationInteraction swallows its
  // errors, a failed touch cannot make this function throw.
  RealmDB.write(() => {
    writeTypedValue(entry, payload, attribute ? attribute.options : null, ATTRIBUTE_KINDS);
    logLocationInteraction(locationId);
  });
}
