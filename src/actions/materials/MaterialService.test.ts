/*
 * Pins down the material calculations with tables of inputs and results: areas and volumes from
 * sides in millimetres, the short texts shown for a measurement, field labels and units, and the
 * checks on entered values. Measurements are plain objects, so no database or setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { MaterialInputTypeKey as K, materialInputTypeKeys, materialInputTypes } from './materialInputTypes.ts';
import { MaterialService, type Measurements } from './MaterialService.ts';
import { validateJobSheetMaterialMeasurements, validateMeasurement } from './validateMeasurements.ts';

describe('MaterialService areas and volumes', () => {
  // The last two columns are the area and the volume, with null where the input type has no such
  // figure. Quantity is not multiplied in: 1000 x 500 mm gives 0.5 even with quantity 3. For 100 x
  // 200 x 1000, four sides are 2 x (0.1 + 0.2) x 1 = 0.6, and all sides add two ends of 0.1 x 0.2
  // for 0.64. The rounded row is 0.110889 before rounding.
  it.each<[string, Measurements, number | null, number | null]>([
    [
      'square metres',
      { material_input_type_key: K.SQUARE_METRES, width_in_mm: 1000, height_in_mm: 500, quantity: 3 },
      0.5,
      null,
    ],
    [
      'cubic metres',
      { material_input_type_key: K.CUBIC_METRES, width_in_mm: 100, height_in_mm: 100, length_in_mm: 100 },
      null,
      0.001,
    ],
    [
      'four sides',
      { material_input_type_key: K.SQUARE_METRES_FOUR_SIDES, width_in_mm: 100, height_in_mm: 200, length_in_mm: 1000 },
      0.6,
      null,
    ],
    [
      'all sides',
      { material_input_type_key: K.SQUARE_METRES_ALL_SIDES, width_in_mm: 100, height_in_mm: 200, length_in_mm: 1000 },
      0.64,
      null,
    ],
    [
      'rounded to 4 places',
      { material_input_type_key: K.SQUARE_METRES, width_in_mm: 333, height_in_mm: 333 },
      0.1109,
      null,
    ],
    ['a missing side as 0', { material_input_type_key: K.CUBIC_METRES, width_in_mm: 100, height_in_mm: null }, null, 0],
    [
      'another input type',
      { material_input_type_key: K.LINEAR_METRES, linear_metres: 2, width_in_mm: 5, height_in_mm: 5 },
      null,
      null,
    ],
  ])('%s', (_, measurements, squareMetres, cubicMetres) => {
    // Both calculations run on each row, so a type is also checked for giving null from the one
    // that does not apply to it.
    expect(MaterialService.calculateSquareMetres(measurements)).toBe(squareMetres);
    expect(MaterialService.calculateCubicMetres(measurements)).toBe(cubicMetres);
  });
});

describe('MaterialService.getFormattedMeasurement', () => {
  // The quantity comes last when present, and zero sizes and quantities are left out, so the
  // second row gives an empty list. An average still counts a zero side: (401 + 0) / 2 = 200.5.
  // The four sides of 600 x 400 x 1000 come to 2 x (0.6 + 0.4) x 1 = 2m2, and 1.23456 linear
  // metres are shown to four places.
  it.each<[Measurements, string[]]>([
    [
      { material_input_type_key: K.SQUARE_METRES, width_in_mm: 1000, height_in_mm: 500, quantity: 3 },
      ['1000 x 500', '0.5m2', 'x3'],
    ],
    [{ material_input_type_key: K.SQUARE_METRES, width_in_mm: 0, height_in_mm: 0, quantity: 0 }, []],
    [{ material_input_type_key: K.QUANTITY_AND_DIAMETER, diameter_in_mm: 12, quantity: 2 }, ['12mm', 'x2']],
    [
      {
        material_input_type_key: K.SQUARE_METRES_FOUR_SIDES,
        width_in_mm: 600,
        height_in_mm: 400,
        length_in_mm: 1000,
        quantity: 1,
      },
      ['600 x 400 x 1000', '2m2', 'x1'],
    ],
    [
      { material_input_type_key: K.CUBIC_METRES, width_in_mm: 100, height_in_mm: 100, length_in_mm: 100 },
      ['100 x 100 x 100', '0.001m3'],
    ],
    // A tiny area or volume is still shown, as its rounded value.
    [{ material_input_type_key: K.SQUARE_METRES, width_in_mm: 5, height_in_mm: 5 }, ['5 x 5', '0m2']],
    [
      { material_input_type_key: K.CUBIC_METRES, width_in_mm: 10, height_in_mm: 10, length_in_mm: 10 },
      ['10 x 10 x 10', '0m3'],
    ],
    [{ material_input_type_key: K.LINEAR_METRES, linear_metres: 2.5, quantity: 4 }, ['2.5 lin', 'x4']],
    [
      { material_input_type_key: K.LINEAR_METRES_AND_JOINT_SIZE, linear_metres: 1.23456, joint_size_in_mm: 10 },
      ['1.2346 lin', '10 mm'],
    ],
    [
      { material_input_type_key: K.LENGTH_AND_DIAMETER, diameter_in_mm: 25, length_in_mm: 300 },
      ['25 \u2300', '300 mm'],
    ],
    [
      { material_input_type_key: K.AVERAGE_SIDE, width_in_mm: 400, height_in_mm: 500, quantity: 1 },
      ['Average: 450mm', 'x1'],
    ],
    [{ material_input_type_key: K.AVERAGE_SIDE, width_in_mm: 401, height_in_mm: 0 }, ['Average: 200.5mm']],
    [{ material_input_type_key: K.QUANTITY, quantity: 7 }, ['x7']],
  ])('%j gives %j', (measurements, texts) => {
    expect(MaterialService.getFormattedMeasurement(measurements)).toEqual(texts);
  });

  it('leaves the quantity out when asked', () => {
    // The area is 0.6 x 0.4 = 0.24; the option drops only the 'x2' that would otherwise follow it.
    const entry = { material_input_type_key: K.SQUARE_METRES, width_in_mm: 600, height_in_mm: 400, quantity: 2 };
    expect(MaterialService.getFormattedMeasurement(entry, { withQuantity: false })).toEqual(['600 x 400', '0.24m2']);
  });
});

describe('MaterialService labels and units', () => {
  // 'colour' is not a measurement field, so its label falls back to the key itself and it has no
  // unit. Quantity does have a label, but no unit either.
  it.each([
    ['width_in_mm', 'Width (mm)', 'mm'],
    ['joint_size_in_mm', 'Joint Size (mm)', 'mm'],
    ['diameter_in_mm', 'Diameter (mm)', 'mm'],
    ['linear_metres', 'Linear Metres', 'm'],
    ['quantity', 'Quantity', undefined],
    ['colour', 'colour', undefined],
  ])('%s is labelled %j in %j', (key, label, unit) => {
    expect(MaterialService.getLabel(key)).toBe(label);
    expect(MaterialService.getUnit(key)).toBe(unit);
  });
});

describe('measurement checks', () => {
  // The rows also fix the order of the checks: missing, not a finite number, not whole, then not
  // above 0. That is why -1.5 is reported as not whole. Linear metres may be fractional, so 2.5
  // passes there and only the last check stops -1.
  it.each<[string, unknown, string | null]>([
    ['width_in_mm', undefined, 'Required'],
    ['width_in_mm', null, 'Required'],
    ['width_in_mm', '12', 'Invalid number'],
    ['width_in_mm', NaN, 'Invalid number'],
    ['width_in_mm', Infinity, 'Invalid number'],
    ['width_in_mm', 0, 'Must be greater than 0'],
    ['width_in_mm', 2.5, 'Must be a whole number'],
    ['width_in_mm', -1.5, 'Must be a whole number'],
    ['width_in_mm', 12, null],
    ['linear_metres', 2.5, null],
    ['linear_metres', -1, 'Must be greater than 0'],
  ])('%s = %j gives %j', (key, value, error) => {
    expect(validateMeasurement(key, value)).toBe(error);
  });

  it('counts the fields of the input type, and a missing one is neither valid nor filled', () => {
    // Of width, height and quantity, only the height is missing, hence 2 of 3 filled. The diameter
    // is not a field of this type, so its -5 is not counted.
    expect(
      validateJobSheetMaterialMeasurements(K.SQUARE_METRES, { width_in_mm: 10, quantity: 1, diameter_in_mm: -5 }),
    ).toEqual({
      valid: false,
      totalFields: 3,
      filledFields: 2,
    });
    expect(validateJobSheetMaterialMeasurements(K.AVERAGE_SIDE, { width_in_mm: 10, height_in_mm: 4 })).toEqual({
      valid: true,
      totalFields: 2,
      filledFields: 2,
    });
    // An unknown input type has no fields to fill, yet the result is not valid instead of counting
    // as complete.
    expect(validateJobSheetMaterialMeasurements('PER_BUCKET', { quantity: 1 })).toEqual({
      valid: false,
      totalFields: 0,
      filledFields: 0,
    });
  });

  it('keeps the ten input types in their declared order, each with its input fields', () => {
    expect(materialInputTypeKeys).toEqual([
      'SQUARE_METRES',
      'QUANTITY_AND_DIAMETER',
      'LINEAR_METRES_AND_JOINT_SIZE',
      'CUBIC_METRES',
      'QUANTITY',
      'LENGTH_AND_DIAMETER',
      'SQUARE_METRES_ALL_SIDES',
      'SQUARE_METRES_FOUR_SIDES',
      'LINEAR_METRES',
      'AVERAGE_SIDE',
    ]);
    // The map keeps an order of its own: QUANTITY is first here but fifth in the list of keys.
    expect([...materialInputTypes.keys()][0]).toBe('QUANTITY');
    expect(materialInputTypes.get(K.LINEAR_METRES_AND_JOINT_SIZE)?.input_fields).toEqual([
      'joint_size_in_mm',
      'linear_metres',
      'quantity',
    ]);
  });
});
