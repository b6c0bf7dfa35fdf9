// Plain view models of a job sheet, its location and its form: the views never see records.
import {
  plainCopy,
  type Form,
  type JobSheet,
  type Location,
  type Project,
  type ProjectLocationAttribute,
} from '../../dataLayer.ts';
import { LocationStatusService } from '../../actions/locationActions.ts';
import { withoutDeleted } from '../../queries.ts';

/**
 * Either a record id object that can give its hex string, or a plain string such as
 * 'location_zone' for the location fields that have no attribute record behind them.
 */
type FieldId = string | { toHexString(): string };
type Option = { _id: FieldId; name: string };
type Stored = {
  _id?: unknown;
  value_options?: Option[];
  value_option?: Option | null;
  value_string?: string | null;
  value_number?: number | null;
  value_boolean?: boolean | null;
  value_date?: Date | null;
  value_signature?: string | null;
};

/**
 * Takes over just the id and name, so nothing else of a stored option reaches a view. Null and
 * undefined both come out as undefined, which prepareValue relies on to leave the key off.
 */
const option = (value: Option | null | undefined) => (value ? { _id: value._id, name: value.name } : undefined);
/**
 * A null or missing list becomes an empty array, so readers of a model can loop over its options
 * without a check.
 */
const options = (values: readonly Option[] | null | undefined) =>
  (values ?? []).map((value) => ({ _id: value._id, name: value.name }));
/**
 * Sorts a copy, because an array sort works in place and the argument may be a list that a record
 * holds.
 */
const byOrder = <T extends { order: number }>(items: readonly T[] | null | undefined) =>
  [...(items ?? [])].sort((a, b) => a.order - b.order);

export interface ValueModel {
  field_id: unknown;
  value_string?: string | null;
  value_number?: number | null;
  value_boolean?: boolean | null;
  value_date?: Date | null;
  value_option?: { _id: unknown; name: string } | null;
  value_options: { _id: unknown; name: string }[];
  value_signature?: string | null;
}

/**
 * Builds a new object for one stored value, so callers may change the result freely;
 * prepareLocation does so when it strips two of the keys.
 */
export function prepareValue(value: Stored): ValueModel {
  const model: ValueModel = {
    field_id: value._id,
    value_string: value.value_string,
    value_number: value.value_number,
    value_boolean: value.value_boolean,
    value_options: options(value.value_options),
  };
  // Tests for the key, not for a value: a stored null date stays in the model as null, while a
  // value without the key gives a model without it.
  if ('value_date' in value) model.value_date = value.value_date;
  const chosen = option(value.value_option);
  // A null option leaves the key out here, unlike locationPseudoValues, which writes an explicit
  // null for an unset zone or specification.
  if (chosen) model.value_option = chosen;
  // Typed as a string here, but the screen test stores an object with a name, size and timestamp,
  // so the value is copied with plainCopy instead of being handed on as it is.
  if ('value_signature' in value) model.value_signature = plainCopy(value.value_signature);
  return model;
}

export function prepareJobSheet(sheet: JobSheet) {
  return {
    number: sheet.number,
    status: sheet.status,
    projectId: sheet.project_id,
    projectName: sheet.project_name,
    values: (sheet.field_values ?? []).map((value) => prepareValue(value as unknown as Stored)),
    operativeName: sheet.operative_name,
    startedAt: sheet.created_at,
    submittedAt: sheet.submitted_at,
    approvedAt: sheet.approved_at,
    rejectedAt: sheet.rejected_at,
    operativeDeclarationAcceptedAt: sheet.operative_declaration_accepted_at,
  };
}

/** The four location properties that the form shows as fields, after the location's attribute values. */
export function locationPseudoValues(location: Location): ValueModel[] {
  // These ids are the same strings that buildLocationAttributes gives its fields, so a value and
  // its field can be paired by id. Change them in both places or the pairing breaks.
  return [
    { field_id: 'location_reference', value_string: location.reference, value_options: [] },
    { field_id: 'location_variation', value_boolean: location.variation, value_options: [] },
    {
      field_id: 'location_zone',
      value_option: location.zone_id ? { _id: location.zone_id, name: location.zone_name ?? '' } : null,
      value_options: [],
    },
    {
      field_id: 'location_specification',
      value_option: location.specification_id
        ? { _id: location.specification_id, name: location.specification_name ?? '' }
        : null,
      value_options: [],
    },
  ];
}

export interface DrawingModel {
  width: number;
  height: number;
  source: unknown;
}

/**
 * The drawing key exists only when a drawing is passed in. Attribute values come first in the list
 * and the four pseudo values follow, so their order in the result is fixed.
 */
export function prepareLocation(project: Project, location: Location, drawing?: DrawingModel | null) {
  return {
    number: location.number,
    status: LocationStatusService.getLocationStatus(project, location),
    blockName: location.block_name,
    levelName: location.level_name,
    zoneName: location.zone_name,
    ...(drawing ? { drawing } : {}),
    ...(location.drawing_pos_top ? { pinTop: location.drawing_pos_top } : {}),
    ...(location.drawing_pos_left ? { pinLeft: location.drawing_pos_left } : {}),
    values: [
      ...(location.attribute_values ?? []).map((value) => {
        const model = prepareValue(value as unknown as Stored);
        // Removes the keys that prepareValue may have copied, so a location value carries neither
        // a date nor a signature. The model was made just above, so the stored value is not
        // touched.
        delete model.value_date;
        delete model.value_signature;
        return model;
      }),
      ...locationPseudoValues(location),
    ],
    qr_code: location.qr_code,
    droppedAt: location.created_at,
    reference: location.reference,
    projectWithDrawings: project.has_drawings,
  };
}

/**
 * Sections and fields are sorted first and then freed of deleted entries; the options of a field
 * are sorted but not filtered. A form without a location section gets undefined for both
 * specification flags.
 */
export function prepareForm(form: Form) {
  return {
    _id: form._id,
    name: form.name,
    operativeDeclarationRequired: form.operative_declaration_required,
    operativeDeclarationText: form.operative_declaration_text,
    qrCodeCaptureEnabled: form.qr_code_capture_enabled,
    qrCodeCaptureRequired: form.qr_code_capture_required,
    specificationRequired: form.location_section?.specification_field_required,
    specificationEditable: form.location_section?.specification_field_enabled,
    sections: withoutDeleted(byOrder(form.sections)).map((section) => ({
      _id: section._id,
      name: section.name,
      fields: withoutDeleted(byOrder(section.fields)).map((field) => ({
        _id: field._id,
        name: field.name,
        type: field.type,
        required: field.required,
        large_text: field.large_text,
        precision: field.precision,
        capture_time: field.capture_time,
        options: options(byOrder(field.options as { order: number; _id: FieldId; name: string }[])),
      })),
    })),
  };
}

export interface LocationFieldModel {
  _id: FieldId;
  name: string;
  type: string;
  required?: boolean;
  large_text?: boolean;
  precision?: number | null;
  options: { _id: FieldId; name: string }[];
}

/**
 * An undefined requirement leaves the key out altogether, while false is kept, so "not decided
 * here" and "optional" stay distinct.
 */
export function prepareProjectAttribute(attribute: ProjectLocationAttribute, required?: boolean): LocationFieldModel {
  return {
    _id: attribute._id,
    name: attribute.name,
    type: attribute.type,
    large_text: attribute.large_text,
    precision: attribute.precision,
    options: options(attribute.options),
    ...(required === undefined ? {} : { required }),
  };
}

/**
 * The arrow function matters: passing prepareProjectAttribute straight to map would hand it the
 * array index as its second argument, and that would end up as the required flag.
 */
export function prepareProjectAttributes(attributes?: readonly ProjectLocationAttribute[] | null) {
  return (attributes ?? []).map((attribute) => prepareProjectAttribute(attribute));
}

/** The location fields a form shows, in the order the form lists them; the same choice that validation checks. */
export function buildLocationAttributes({
  project,
  form,
  zones,
  specifications,
}: {
  project: Project | null | undefined;
  form: Form | null | undefined;
  zones: readonly Option[];
  specifications: readonly Option[];
}): LocationFieldModel[] {
  if (!form) return [];
  // A form without a location section is treated as one with nothing switched on. Its config is
  // then undefined, which falls through to the custom branch, finds no entries and adds no
  // attributes.
  const section = form.location_section ?? ({} as NonNullable<Form['location_section']>);
  const fields: LocationFieldModel[] = [];
  if (project?.location_reference_enabled && section.reference_field_enabled)
    fields.push({
      _id: 'location_reference',
      name: project.location_reference_label,
      type: 'TEXT',
      required: section.reference_field_required,
      options: [],
    });
  // An enabled zone field is still left out when there are no zones, since there would be nothing
  // to pick. The specification field below follows the same rule.
  if (section.zone_field_enabled && zones.length > 0)
    fields.push({ _id: 'location_zone', name: 'Select Zone', type: 'zone', required: false, options: options(zones) });
  if (section.specification_field_enabled && specifications.length > 0)
    fields.push({
      _id: 'location_specification',
      name: 'Specification',
      type: 'specification',
      required: section.specification_field_required,
      options: options(specifications),
    });
  if (section.variation_field_enabled)
    fields.push({
      _id: 'location_variation',
      name: 'Is this location a variation',
      type: 'BOOLEAN',
      required: false,
      options: [],
    });
  const attributes = project?.location_attributes ?? [];
  const config = section.location_attributes_config;
  if (config === 'ALL_OPTIONAL' || config === 'ALL_REQUIRED') {
    // Both settings show every attribute of the project and differ only in the flag:
    // 'ALL_REQUIRED' passes true, 'ALL_OPTIONAL' passes false.
    for (const attribute of attributes) fields.push(prepareProjectAttribute(attribute, config === 'ALL_REQUIRED'));
  } else if (config !== 'NONE') {
    const custom = (section.location_attributes_custom_config ?? {}) as Record<string, string>;
    for (const attribute of attributes) {
      // The custom config is keyed by the attribute's hex id in lower case. An attribute without
      // an entry is not shown; one whose entry is anything other than 'REQUIRED' is shown as
      // optional.
      const entry = custom[attribute._id.toHexString().toLowerCase()];
      if (entry) fields.push(prepareProjectAttribute(attribute, entry === 'REQUIRED'));
    }
  }
  return fields;
}
