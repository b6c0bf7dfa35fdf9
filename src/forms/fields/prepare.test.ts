/*
 * Checks how field definitions are joined with stored values, how a form is laid out in sections,
 * and how stored values read as text. The fixtures mix object ids with their hex text on purpose,
 * since records and models may carry either form. Much of the effort goes into telling a missing
 * key from an empty value and a stored 0 or false from no answer. One test replaces the device
 * locale on the shared NumberService, so a hook puts it back after each test.
 */
import { ObjectId } from 'bson';
import { afterEach, describe, expect, it } from 'vitest';
import { NumberService } from '@quarvine/mobile-components/numbers';
import {
  getStringValueForAttribue,
  idText,
  prepareFields,
  prepareFormFields,
  prepareReadOnlyFields,
} from './prepare.ts';
import type { FieldDefinition, FieldValue } from './types.ts';

const A = new ObjectId('aaaaaaaaaaaaaaaaaaaaaaa1');
const B = new ObjectId('aaaaaaaaaaaaaaaaaaaaaaa2');
const OPT = new ObjectId('bbbbbbbbbbbbbbbbbbbbbbb1');

/**
 * The id is taken as unknown and cast, so one builder can make definitions with object ids as well
 * as with text ids.
 */
const def = (id: unknown, type: string, extra: Partial<FieldDefinition> = {}): FieldDefinition => ({
  _id: id as string,
  name: `Field ${type}`,
  type,
  options: [],
  ...extra,
});

afterEach(() => {
  // Without this reset the German locale set further down would stay in force for tests that run
  // after it.
  NumberService.deviceLocale = () => undefined;
});

describe('prepareFields', () => {
  it('matches values to fields by id as text, either way round, and takes the first of two', () => {
    // Field A has an object id and its first value a text id; field B is the other way round. Both
    // pairs must match.
    const fields = [def(A, 'TEXT'), def(B.toHexString(), 'TEXT')];
    const values: FieldValue[] = [
      { field_id: A.toHexString(), value_string: 'first' },
      { field_id: A, value_string: 'second' },
      { field_id: B, value_string: 'by object id' },
    ];
    const prepared = prepareFields({ allFields: fields, model: { values } });
    // The second value for A is dropped, and the ids come out as text whichever form went in.
    expect(prepared.map((field) => [field._id, field.value_string])).toEqual([
      [A.toHexString(), 'first'],
      [B.toHexString(), 'by object id'],
    ]);
  });

  it('a field without a value has no value keys, an empty choice list and only its own photos and materials', () => {
    const photos = [
      { _id: 'p1', field_id: B, source: {} },
      { _id: 'p2', field_id: A, source: {} },
      { _id: 'p3', field_id: A.toHexString(), source: {} },
    ];
    const materials = [{ _id: 'm1', field_id: B, name: 'Sealant', measurements: [] }];
    // The materials belong to B alone, and so does photo p1, so field A must end up with p2 and p3
    // and an empty material list.
    const [field] = prepareFields({ allFields: [def(A, 'PHOTO')], model: { values: [] }, photos, materials });
    // `value_options` is set even when no value exists; the other value keys must be absent, not
    // merely undefined.
    expect(Object.keys(field).filter((key) => key.startsWith('value_'))).toEqual(['value_options']);
    expect(field.value_options).toEqual([]);
    expect(field.photos?.map((photo) => photo._id)).toEqual(['p2', 'p3']);
    expect(field.materials).toEqual([]);
    // Leaving out `isLocationField` leaves the key out too, which differs from passing false.
    expect('is_location_field' in field).toBe(false);
  });

  it('turns option ids into text and keeps chosen names', () => {
    const [field] = prepareFields({
      allFields: [def(A, 'MULTISELECT', { options: [{ _id: OPT, name: 'Opt' }] })],
      model: {
        values: [{ field_id: A, value_option: { _id: OPT, name: 'Opt' }, value_options: [{ _id: OPT, name: 'Opt' }] }],
      },
      isLocationField: true,
    });
    expect(field.options).toEqual([{ _id: OPT.toHexString(), name: 'Opt' }]);
    expect(field.value_option).toEqual({ _id: OPT.toHexString(), name: 'Opt' });
    expect(field.value_options).toEqual([{ _id: OPT.toHexString(), name: 'Opt' }]);
    expect(field.is_location_field).toBe(true);
  });
});

describe('prepareFormFields', () => {
  // The second section has no fields, which shows that an empty section is kept and still takes a
  // number.
  const form = (extra: object = {}) => ({
    sections: [
      { _id: A, name: 'Checks', fields: [def(B, 'TEXT')] },
      { _id: 'empty', name: 'Empty', fields: [] },
    ],
    ...extra,
  });

  it('puts the location section first and numbers every section', () => {
    // The two sections draw on different models: location attributes read from `location`, form
    // sections from `jobSheet`.
    const sections = prepareFormFields({
      form: form(),
      jobSheet: { values: [{ field_id: B, value_string: 'sheet' }] },
      location: { values: [{ field_id: 'location_reference', value_string: 'R1' }] },
      locationAttributes: [def('location_reference', 'TEXT')],
    });
    expect(sections.map((section) => [section._id, section.title, section.index, section.data.length])).toEqual([
      ['location_attributes', 'Location', 0, 1],
      [A.toHexString(), 'Checks', 1, 1],
      ['empty', 'Empty', 2, 0],
    ]);
    expect(sections[0].data[0]).toMatchObject({ value_string: 'R1', is_location_field: true });
    expect(sections[1].data[0].value_string).toBe('sheet');
  });

  // Each row gives the form settings and the expected pairs of field id and `required`. The first
  // row leaves `qrCodeCaptureRequired` out and expects false, while the declaration is required
  // whenever it appears.
  it.each([
    [{ qrCodeCaptureEnabled: true }, [['qr_code', false]]],
    [{ operativeDeclarationRequired: true, operativeDeclarationText: 'I agree' }, [['operative_acceptance', true]]],
    [
      { qrCodeCaptureEnabled: true, qrCodeCaptureRequired: true, operativeDeclarationRequired: true },
      [
        ['qr_code', true],
        ['operative_acceptance', true],
      ],
    ],
  ])('with %j the last section holds %j', (settings, expected) => {
    const accepted = new Date(2024, 1, 2);
    const sections = prepareFormFields({
      form: form(settings),
      jobSheet: { values: [], operativeDeclarationAcceptedAt: accepted },
    });
    const last = sections[sections.length - 1];
    // The form brings two sections, numbered 0 and 1, and there is no location section, so the
    // extra one gets index 2.
    expect(last).toMatchObject({ _id: 'qr_and_acceptance', index: 2 });
    expect(last.title).toBeUndefined();
    expect(last.data.map((field) => [field._id, field.required])).toEqual(expected);
    const acceptance = last.data.find((field) => field.type === 'acceptance');
    // The first row has no acceptance field, hence the condition.
    if (acceptance) expect(acceptance).toMatchObject({ name: 'Acceptance', value_date: accepted });
  });

  it('gives an empty list for a bare form, and starts at the first form section without location fields', () => {
    expect(prepareFormFields({ form: {} })).toEqual([]);
    // An empty attribute list counts as no location section, so the form's first section gets
    // index 0.
    expect(prepareFormFields({ form: form(), locationAttributes: [] })[0].index).toBe(0);
  });
});

describe('read-only rows and value texts', () => {
  // Runs one definition through the read-only path and returns its text, with an empty model when
  // no value is given.
  const row = (definition: FieldDefinition, value?: FieldValue) =>
    prepareReadOnlyFields({ allFields: [definition], model: { values: value ? [value] : [] } })[0].value;

  // The rows for 0 and false guard against truthiness checks that would turn a real answer into a
  // dash. Dates and signatures give a dash even when a value entry exists, because they have no
  // text form here.
  it.each([
    ['number 0', def(A, 'NUMBER'), { field_id: A, value_number: 0 }, '0'],
    ['false', def(A, 'BOOLEAN'), { field_id: A, value_boolean: false }, 'No'],
    ['true', def(A, 'BOOLEAN'), { field_id: A, value_boolean: true }, 'Yes'],
    ['empty text', def(A, 'TEXT'), { field_id: A, value_string: '' }, '-'],
    ['choice without a name', def(A, 'SELECT'), { field_id: A, value_option: { _id: OPT, name: '' } }, '-'],
    [
      'two choices',
      def(A, 'MULTISELECT'),
      {
        field_id: A,
        value_options: [
          { _id: OPT, name: 'One' },
          { _id: B, name: 'Two' },
        ],
      },
      'One\nTwo',
    ],
    ['a date', def(A, 'DATE'), { field_id: A, value_date: new Date() }, '-'],
    ['a signature', def(A, 'SIGNATURE'), { field_id: A, value_signature: null }, '-'],
    ['no value', def(A, 'TEXT'), undefined, '-'],
  ])('%s reads %j', (_name, definition, value, expected) => {
    expect(row(definition, value as FieldValue | undefined)).toBe(expected);
  });

  it('writes numbers in the device locale with the field precision', () => {
    NumberService.deviceLocale = () => 'de-DE';
    // Zero with two decimals keeps its digits as '0,00'. The next case has no precision and shows
    // the German separators: 1234.5 reads '1.234,5'.
    expect(getStringValueForAttribue({ type: 'NUMBER', precision: 2 }, { field_id: A, value_number: 0 })).toBe('0,00');
    expect(getStringValueForAttribue({ type: 'NUMBER' }, { field_id: A, value_number: 1234.5 })).toBe('1.234,5');
    // The result is undefined and not '-', since the dash is added by `prepareReadOnlyFields`.
    expect(getStringValueForAttribue({ type: 'NUMBER' }, undefined)).toBeUndefined();
  });

  it('reads ids as text whether given as object ids or texts', () => {
    expect([idText(A), idText(A.toHexString()), idText(null)]).toEqual([A.toHexString(), A.toHexString(), '']);
  });
});
