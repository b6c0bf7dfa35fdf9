/*
 * Joins field definitions with stored values and turns them into fields to draw, sections of a
 * form, or rows of plain text. Both paths first index the model's values by field id as text, then
 * walk the definitions, so the definitions set the order and a value without a definition is
 * ignored. `prepareFormFields` calls `prepareFields` once per section and adds the QR and
 * acceptance fields itself. `prepareReadOnlyFields` goes through `getStringValueForAttribue`,
 * which picks the wording by field kind. The functions build new objects and leave their input
 * unchanged.
 */
import { NumberService } from '@quarvine/mobile-components/numbers';
import type {
  AnyId,
  FieldDefinition,
  FieldOption,
  FieldSection,
  FieldValue,
  MaterialEntry,
  PhotoEntry,
  PreparedField,
  ReadOnlyField,
  ValuesModel,
} from './types.ts';

/** An id as text: object ids as their 24 lower-case hex digits. */
export function idText(id: AnyId | null | undefined): string {
  if (id === null || id === undefined) return '';
  if (typeof id === 'string') return id;
  // The check looks for the method and not for a class, so any object that offers `toHexString` is
  // accepted.
  const hex = (id as { toHexString?: () => string }).toHexString;
  // The method was read off its object, so `call` gives it back its `this`. Ids of other types
  // fall back to `String`.
  return typeof hex === 'function' ? hex.call(id) : String(id);
}

export type FieldKind =
  | 'text'
  | 'number'
  | 'yesno'
  | 'date'
  | 'choice'
  | 'multi'
  | 'signature'
  | 'photos'
  | 'materials'
  | 'zone'
  | 'specification'
  | 'acceptance'
  | 'other';

// The members of the form field, location attribute, specification attribute and job attribute
// type enums share their values, so one table of values names the kind of each.
const KINDS: Record<string, FieldKind> = {
  TEXT: 'text',
  NUMBER: 'number',
  BOOLEAN: 'yesno',
  DATE: 'date',
  SELECT: 'choice',
  MULTISELECT: 'multi',
  SIGNATURE: 'signature',
  PHOTO: 'photos',
  MATERIAL: 'materials',
  zone: 'zone',
  specification: 'specification',
  acceptance: 'acceptance',
};

export function kindOf(type: string | null | undefined): FieldKind {
  // The own-property check keeps a type such as 'constructor' from finding a member that the table
  // inherits from Object. Matching is case-sensitive, and an unlisted type such as 'qr' gives
  // 'other'.
  return (type && Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type] : undefined) ?? 'other';
}

/**
 * Copies just the id, as text, and the name, so the prepared field does not carry the stored
 * option object.
 */
const option = (entry: { _id: AnyId; name: string }): FieldOption => ({ _id: idText(entry._id), name: entry.name });

/**
 * The two option values are missing from this list because their ids must be turned into text, so
 * they are not copied as they are.
 */
const VALUE_KEYS = ['value_string', 'value_number', 'value_boolean', 'value_date', 'value_signature'] as const;

export interface PrepareFieldsArgs {
  allFields: FieldDefinition[];
  model?: ValuesModel | null;
  isLocationField?: boolean;
  photos?: PhotoEntry[];
  materials?: MaterialEntry[];
}

/** The first value of the model for each `field_id`, by the id as text. */
function valuesById(model: ValuesModel | null | undefined): Map<string, FieldValue> {
  const byId = new Map<string, FieldValue>();
  for (const value of model?.values ?? []) {
    const id = idText(value.field_id);
    // Later values for the same field are ignored; a plain `set` would let the last one win.
    if (!byId.has(id)) byId.set(id, value);
  }
  return byId;
}

export function prepareFields({ allFields, model, isLocationField, photos = [], materials = [] }: PrepareFieldsArgs) {
  const values = valuesById(model);
  return allFields.map((definition): PreparedField => {
    const id = idText(definition._id);
    const value = values.get(id);
    const field: PreparedField = {
      _id: id,
      name: definition.name,
      type: definition.type,
      required: definition.required,
      large_text: definition.large_text,
      precision: definition.precision,
      capture_time: definition.capture_time,
      options: (definition.options ?? []).map(option),
      value_options: (value?.value_options ?? []).map(option),
      photos: photos.filter((photo) => idText(photo.field_id) === id),
      materials: materials.filter((material) => idText(material.field_id) === id),
    };
    if (value) {
      // Copies keys that exist on the value, including those holding 0, false or null. A value of
      // `{ field_id, value_number: 0 }` sets `value_number` and leaves the other listed keys
      // absent.
      for (const key of VALUE_KEYS) if (key in value) Reflect.set(field, key, value[key]);
      // A null choice is not copied, so a cleared choice looks the same as one never made.
      if (value.value_option) field.value_option = option(value.value_option);
    }
    // The key appears only when the caller said something, so an explicit false is kept and an
    // omitted argument leaves no trace.
    if (isLocationField !== undefined) field.is_location_field = isLocationField;
    return field;
  });
}

export interface FormModel {
  sections?: { _id: AnyId; name: string; fields: FieldDefinition[] }[];
  qrCodeCaptureEnabled?: boolean | null;
  qrCodeCaptureRequired?: boolean | null;
  operativeDeclarationRequired?: boolean | null;
  operativeDeclarationText?: string | null;
}

export interface PrepareFormFieldsArgs {
  form: FormModel;
  /**
   * One set of values serves every section of the form; each section picks out its own by field
   * id.
   */
  jobSheet?: (ValuesModel & { operativeDeclarationAcceptedAt?: Date | null }) | null;
  location?: ValuesModel | null;
  locationAttributes?: FieldDefinition[] | null;
  jobSheetPhotos?: PhotoEntry[];
  jobSheetMaterials?: MaterialEntry[];
}

export function prepareFormFields({
  form,
  jobSheet,
  location,
  locationAttributes,
  jobSheetPhotos = [],
  jobSheetMaterials = [],
}: PrepareFormFieldsArgs): FieldSection[] {
  // Sections are collected without an index because their final position depends on which optional
  // ones are present.
  const sections: Omit<FieldSection, 'index'>[] = [];
  if (locationAttributes && locationAttributes.length > 0) {
    sections.push({
      _id: 'location_attributes',
      title: 'Location',
      data: prepareFields({ allFields: locationAttributes, model: location, isLocationField: true }),
    });
  }
  for (const section of form.sections ?? []) {
    sections.push({
      _id: idText(section._id),
      title: section.name,
      data: prepareFields({
        allFields: section.fields ?? [],
        model: jobSheet,
        photos: jobSheetPhotos,
        materials: jobSheetMaterials,
      }),
    });
  }
  // The closing section exists only when at least one of its two fields applies, so it is never
  // empty. It has no title.
  if (form.qrCodeCaptureEnabled || form.operativeDeclarationRequired) {
    const data: PreparedField[] = [];
    if (form.qrCodeCaptureEnabled)
      data.push({
        _id: 'qr_code',
        name: 'QR Code',
        type: 'qr',
        required: form.qrCodeCaptureRequired ?? false,
        options: [],
        value_options: [],
      });
    if (form.operativeDeclarationRequired)
      data.push({
        _id: 'operative_acceptance',
        name: 'Acceptance',
        type: 'acceptance',
        acceptance: form.operativeDeclarationText,
        value_date: jobSheet?.operativeDeclarationAcceptedAt ?? null,
        required: true,
        options: [],
        value_options: [],
      });
    sections.push({ _id: 'qr_and_acceptance', data });
  }
  // With a location section, two form sections and a QR field the indexes run 0, 1, 2, 3. Without
  // location attributes the first form section gets 0.
  return sections.map((section, index) => ({ ...section, index }));
}

/** The display text of one stored value, or undefined when there is nothing to show. */
export function getStringValueForAttribue(
  definition: Pick<FieldDefinition, 'type' | 'precision'>,
  value: FieldValue | null | undefined,
): string | undefined {
  if (!value) return undefined;
  switch (kindOf(definition.type)) {
    case 'text':
      return value.value_string ? value.value_string : undefined;
    case 'number': {
      // A type check and not a truthiness check, so that 0 is still formatted.
      if (typeof value.value_number !== 'number') return undefined;
      const precision = definition.precision ?? undefined;
      return NumberService.toLocalisedNumber(value.value_number, { precision });
    }
    case 'yesno':
      if (value.value_boolean === true) return 'Yes';
      // The answer has three states: true, false, and null or undefined for a question not yet
      // answered.
      return value.value_boolean === false ? 'No' : undefined;
    case 'choice':
      // An option with an empty name gives an empty string here, not undefined; the read-only rows
      // turn both into a dash.
      return value.value_option?.name ?? undefined;
    case 'multi': {
      const names = (value.value_options ?? []).map((entry) => entry.name);
      return names.length > 0 ? names.join('\n') : undefined;
    }
    // Dates, signatures, photos, materials, zones and the remaining kinds have no text, even when
    // a value is stored.
    default:
      return undefined;
  }
}

export function prepareReadOnlyFields({
  allFields,
  model,
}: {
  allFields: FieldDefinition[];
  model?: ValuesModel | null;
}) {
  const values = valuesById(model);
  return allFields.map((definition): ReadOnlyField => {
    const text = getStringValueForAttribue(definition, values.get(idText(definition._id)));
    // A zero arrives as the text '0', which is not empty and is therefore kept, while undefined
    // and '' become the dash.
    return { _id: idText(definition._id), name: definition.name, value: text ? text : '-' };
  });
}
