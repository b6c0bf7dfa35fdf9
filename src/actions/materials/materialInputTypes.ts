export enum MaterialInputTypeKey {
  SQUARE_METRES = 'SQUARE_METRES',
  QUANTITY_AND_DIAMETER = 'QUANTITY_AND_DIAMETER',
  LINEAR_METRES_AND_JOINT_SIZE = 'LINEAR_METRES_AND_JOINT_SIZE',
  CUBIC_METRES = 'CUBIC_METRES',
  QUANTITY = 'QUANTITY',
  LENGTH_AND_DIAMETER = 'LENGTH_AND_DIAMETER',
  SQUARE_METRES_ALL_SIDES = 'SQUARE_METRES_ALL_SIDES',
  SQUARE_METRES_FOUR_SIDES = 'SQUARE_METRES_FOUR_SIDES',
  LINEAR_METRES = 'LINEAR_METRES',
  AVERAGE_SIDE = 'AVERAGE_SIDE',
}

export const materialInputTypeKeys: MaterialInputTypeKey[] = Object.values(MaterialInputTypeKey);

export type MeasurementKey =
  | 'quantity'
  | 'width_in_mm'
  | 'height_in_mm'
  | 'length_in_mm'
  | 'diameter_in_mm'
  | 'joint_size_in_mm'
  | 'linear_metres';

export interface MaterialInputType {
  key: MaterialInputTypeKey;
  name: string;
  input_fields: MeasurementKey[];
  rate_header: string;
  up_to_header: string;
  up_to_unit: string | null;
  min_measure_unit: string | null;
  enable_flat_amount: boolean;
  enable_rate: boolean;
  enable_min_measure: boolean;
}

type Row = [
  MaterialInputTypeKey,
  string,
  MeasurementKey[],
  string,
  string,
  string | null,
  string | null,
  boolean,
  boolean,
  boolean,
];

const K = MaterialInputTypeKey;
const rows: Row[] = [
  [K.QUANTITY, 'Quantity', ['quantity'], 'Per item', 'Quantity', null, null, true, true, false],
  [
    K.QUANTITY_AND_DIAMETER,
    'Quantity & Diameter (mm)',
    ['diameter_in_mm', 'quantity'],
    'Per item',
    'Diameter',
    'mm',
    null,
    true,
    true,
    false,
  ],
  [
    K.SQUARE_METRES,
    'Square Metres [Width, Height]',
    ['width_in_mm', 'height_in_mm', 'quantity'],
    'Per m2',
    'Square Metres',
    'm2',
    'm2',
    true,
    true,
    true,
  ],
  [
    K.SQUARE_METRES_FOUR_SIDES,
    'Square Metres (4 Sides) [Width, Height, Length]',
    ['width_in_mm', 'height_in_mm', 'length_in_mm', 'quantity'],
    'Per m2',
    'Square Metres',
    'm2',
    'm2',
    true,
    true,
    true,
  ],
  [
    K.SQUARE_METRES_ALL_SIDES,
    'Square Metres (All Sides) [Width, Height, Length]',
    ['width_in_mm', 'height_in_mm', 'length_in_mm', 'quantity'],
    'Per m2',
    'Square Metres',
    'm2',
    'm2',
    true,
    true,
    true,
  ],
  [
    K.CUBIC_METRES,
    'Cubic Metres (Volume) [Width, Height, Length]',
    ['width_in_mm', 'height_in_mm', 'length_in_mm', 'quantity'],
    'Per m3',
    'Cubic Metres',
    'm3',
    'm3',
    true,
    true,
    true,
  ],
  [
    K.LINEAR_METRES,
    'Linear Metres',
    ['linear_metres', 'quantity'],
    'Per lm',
    'Linear Metres',
    'lm',
    'lm',
    true,
    true,
    true,
  ],
  [
    K.LINEAR_METRES_AND_JOINT_SIZE,
    'Linear Metres & Joint Size (mm)',
    ['joint_size_in_mm', 'linear_metres', 'quantity'],
    'Per lm',
    'Joint Size',
    'mm',
    'lm',
    true,
    true,
    true,
  ],
  [
    K.LENGTH_AND_DIAMETER,
    'Length (mm) & Diameter (mm)',
    ['diameter_in_mm', 'length_in_mm', 'quantity'],
    'Per mm',
    'Diameter',
    'mm',
    null,
    true,
    true,
    false,
  ],
  [
    K.AVERAGE_SIDE,
    'Average Side',
    ['width_in_mm', 'height_in_mm'],
    'Per mm',
    'Average Side',
    'mm',
    'mm',
    true,
    false,
    false,
  ],
];

/** The material input types by key, in table order. */
export const materialInputTypes: ReadonlyMap<string, MaterialInputType> = new Map(
  rows.map(([key, name, input_fields, rate_header, up_to_header, up_to_unit, min_measure_unit, flat, rate, min]) => [
    key,
    {
      key,
      name,
      input_fields,
      rate_header,
      up_to_header,
      up_to_unit,
      min_measure_unit,
      enable_flat_amount: flat,
      enable_rate: rate,
      enable_min_measure: min,
    },
  ]),
);
