import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import type { Form, Location, Project } from '../../dataLayer.ts';
import { EVERY_LOCATION_ITEM } from '../../db/testing/records.ts';
import {
  buildLocationAttributes,
  locationPseudoValues,
  prepareForm,
  prepareLocation,
  prepareValue,
} from './jobSheetModels.ts';

const attributes = [new ObjectId(), new ObjectId(), new ObjectId()];
const project = {
  has_drawings: true,
  location_reference_enabled: true,
  location_reference_label: 'Door ref',
  location_statuses: [],
  location_attributes: attributes.map((_id, index) => ({
    _id,
    name: `A${index}`,
    type: 'TEXT',
    large_text: false,
    precision: null,
    order: index,
    options: [],
  })),
} as unknown as Project;

const section = (values: Record<string, unknown> = {}) => ({
  ...EVERY_LOCATION_ITEM,
  location_attributes_config: 'NONE',
  location_attributes_custom_config: {},
  ...values,
});
const form = (values: Record<string, unknown> = {}) => ({ location_section: section(values) }) as unknown as Form;
const zones = [{ _id: new ObjectId(), name: 'Z1' }];
const specifications = [{ _id: new ObjectId(), name: 'S1' }];

describe('location field list', () => {
  const ids = (list: { _id: unknown; required?: boolean }[]) =>
    list.map((field) => [String(field._id), field.required]);

  it('lists reference, zone, specification and variation in that order', () => {
    expect(ids(buildLocationAttributes({ project, form: form(), zones, specifications }))).toEqual([
      ['location_reference', true],
      ['location_zone', false],
      ['location_specification', true],
      ['location_variation', false],
    ]);
  });

  it.each([
    [
      'the project switch off',
      { ...project, location_reference_enabled: false } as Project,
      form(),
      zones,
      specifications,
      'location_reference',
    ],
    [
      'the form switch off',
      project,
      form({ reference_field_enabled: false }),
      zones,
      specifications,
      'location_reference',
    ],
    ['a level without zones', project, form(), [], specifications, 'location_zone'],
    ['a project without specifications, even when required', project, form(), zones, [], 'location_specification'],
  ])('leaves a field out with %s', (_name, p, f, z, s, missing) => {
    expect(
      buildLocationAttributes({ project: p, form: f, zones: z, specifications: s }).map((field) => field._id),
    ).not.toContain(missing);
  });

  const attributeFields = (config: string, custom: Record<string, string> = {}) =>
    ids(
      buildLocationAttributes({
        project,
        form: form({
          reference_field_enabled: false,
          zone_field_enabled: false,
          specification_field_enabled: false,
          variation_field_enabled: false,
          location_attributes_config: config,
          location_attributes_custom_config: custom,
        }),
        zones,
        specifications,
      }),
    );

  it.each([
    ['NONE', {}, []],
    ['ALL_OPTIONAL', {}, attributes.map((id) => [String(id), false])],
    ['ALL_REQUIRED', {}, attributes.map((id) => [String(id), true])],
    [
      'CUSTOM',
      { [attributes[2].toHexString()]: 'REQUIRED', [attributes[0].toHexString()]: 'OPTIONAL' },
      [
        [String(attributes[0]), false],
        [String(attributes[2]), true],
      ],
    ],
  ])('chooses project attributes by %s', (config, custom, expected) => {
    expect(attributeFields(config, custom)).toEqual(expected);
  });

  it('is empty without a form and has no attributes without a project', () => {
    expect(buildLocationAttributes({ project, form: null, zones, specifications })).toEqual([]);
    expect(
      ids(
        buildLocationAttributes({
          project: null,
          form: form({ location_attributes_config: 'ALL_REQUIRED' }),
          zones,
          specifications,
        }),
      ),
    ).toEqual([
      ['location_zone', false],
      ['location_specification', true],
      ['location_variation', false],
    ]);
  });
});

describe('location model', () => {
  const location = (values: Record<string, unknown> = {}) =>
    ({
      number: 0,
      status_id: new ObjectId(),
      status_name: 'Open',
      status_type: 'ACTIVE',
      reference: 'R',
      variation: true,
      attribute_values: [],
      drawing_pos_top: 0,
      drawing_pos_left: 12.5,
      ...values,
    }) as unknown as Location;

  it('appends the four pseudo-values, zone and specification as options or null', () => {
    const zone = new ObjectId();
    expect(locationPseudoValues(location({ zone_id: zone, zone_name: null, specification_id: null }))).toEqual([
      { field_id: 'location_reference', value_string: 'R', value_options: [] },
      { field_id: 'location_variation', value_boolean: true, value_options: [] },
      { field_id: 'location_zone', value_option: { _id: zone, name: '' }, value_options: [] },
      { field_id: 'location_specification', value_option: null, value_options: [] },
    ]);
  });

  it('gives no pin at an edge, and its own status when the project lacks it', () => {
    const model = prepareLocation(project, location());
    expect(model).not.toHaveProperty('pinTop');
    expect(model.pinLeft).toBe(12.5);
    expect(model.status).toMatchObject({ name: 'Open', type: 'ACTIVE', order: 0, include_in_todo: false });
    expect(model.values.map((value) => value.field_id)).toEqual([
      'location_reference',
      'location_variation',
      'location_zone',
      'location_specification',
    ]);
  });

  it('keeps no date or signature key on an attribute value', () => {
    const value = {
      _id: new ObjectId(),
      value_string: 'x',
      value_number: null,
      value_boolean: null,
      value_option: null,
      value_options: [],
    };
    const model = prepareLocation(project, location({ attribute_values: [value] })).values[0];
    expect(model).not.toHaveProperty('value_date');
    expect(model).not.toHaveProperty('value_signature');
    expect(prepareValue({ ...value, value_date: null })).toHaveProperty('value_date', null);
  });
});

describe('form model', () => {
  it('drops deleted sections, fields and orders everything', () => {
    const option = (name: string, order: number) => ({ _id: new ObjectId(), name, order });
    const field = (name: string, order: number, deleted_at: Date | null = null) => ({
      _id: new ObjectId(),
      name,
      order,
      deleted_at,
      options: [option('b', 2), option('a', 1)],
    });
    const model = prepareForm({
      location_section: section(),
      sections: [
        {
          _id: new ObjectId(),
          name: 'Two',
          order: 2,
          fields: [field('y', 2), field('gone', 0, new Date()), field('x', 1)],
        },
        { _id: new ObjectId(), name: 'Gone', order: 0, deleted_at: new Date(), fields: [] },
        { _id: new ObjectId(), name: 'One', order: 1, fields: [] },
      ],
    } as unknown as Form);
    expect(model.sections.map((s) => [s.name, s.fields.map((f) => [f.name, f.options.map((o) => o.name)])])).toEqual([
      ['One', []],
      [
        'Two',
        [
          ['x', ['a', 'b']],
          ['y', ['a', 'b']],
        ],
      ],
    ]);
    expect(model.specificationRequired).toBe(true);
  });
});
