/**
 * Holds the table of material input types: which measurements each one asks for and which texts
 * and switches go with its pricing. The enum values are the keys that materials and measurements
 * carry. Each row joins a key, a name, its input fields and a pricing record, and the rows become
 * a map keyed by input type. Validation looks a type up in that map and walks its input_fields, so
 * a row decides which measurements are required.
 */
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

/**
 * Follows the declaration order of the enum, which differs from the order of the table rows.
 */
export const materialInputTypeKeys: MaterialInputTypeKey[] = Object.values(MaterialInputTypeKey);

export type MeasurementKey =
  | 'quantity'
  | 'width_in_mm'
  | 'height_in_mm'
  | 'length_in_mm'
  | 'diameter_in_mm'
  | 'joint_size_in_mm'
  | 'linear_metres';

/**
 * input_fields is both the list of required measurements and the total that validation reports as
 * totalFields.
 */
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

type Pricing = Pick<
  MaterialInputType,
  | 'rate_header'
  | 'up_to_header'
  | 'up_to_unit'
  | 'min_measure_unit'
  | 'enable_flat_amount'
  | 'enable_rate'
  | 'enable_min_measure'
>;

function pricing(
  rate_header: string,
  up_to_header: string,
  up_to_unit: string | null,
  min_measure_unit: string | null,
  flags: string,
): Pricing {
  // flags: flat amount, rate, minimum measure, as "y" or "n".
  const [enable_flat_amount, enable_rate, enable_min_measure] = [...flags].map((flag) => flag === 'y');
  return {
    rate_header,
    up_to_header,
    up_to_unit,
    min_measure_unit,
    enable_flat_amount,
    enable_rate,
    enable_min_measure,
  };
}

/**
 * Shared by three rows; the map spreads it into each entry, so the entries do not share one
 * object.
 */
const perSquareMetre = pricing('Per m2', 'Square Metres', 'm2', 'm2', 'yyy');
/**
 * Also used by three rows, and copied for each when the map is built, so changing the list of one
 * type leaves the others alone.
 */
const threeSides: MeasurementKey[] = ['width_in_mm', 'height_in_mm', 'length_in_mm', 'quantity'];

const K = MaterialInputTypeKey;
/**
 * A new enum key needs a row here, or validation refuses every measurement set for it. Leaving a
 * field out of a row means it is not checked: AVERAGE_SIDE has no quantity, so a missing one is
 * accepted there.
 */
const rows: [MaterialInputTypeKey, string, MeasurementKey[], Pricing][] = [
  [K.QUANTITY, 'Quantity', ['quantity'], pricing('Per item', 'Quantity', null, null, 'yyn')],
  [
    K.QUANTITY_AND_DIAMETER,
    'Quantity & Diameter (mm)',
    ['diameter_in_mm', 'quantity'],
    pricing('Per item', 'Diameter', 'mm', null, 'yyn'),
  ],
  [K.SQUARE_METRES, 'Square Metres [Width, Height]', ['width_in_mm', 'height_in_mm', 'quantity'], perSquareMetre],
  [K.SQUARE_METRES_FOUR_SIDES, 'Square Metres (4 Sides) [Width, Height, Length]', threeSides, perSquareMetre],
  [K.SQUARE_METRES_ALL_SIDES, 'Square Metres (All Sides) [Width, Height, Length]', threeSides, perSquareMetre],
  [
    K.CUBIC_METRES,
    'Cubic Metres (Volume) [Width, Height, Length]',
    threeSides,
    pricing('Per m3', 'Cubic Metres', 'm3', 'm3', 'yyy'),
  ],
  [
    K.LINEAR_METRES,
    'Linear Metres',
    ['linear_metres', 'quantity'],
    pricing('Per lm', 'Linear Metres', 'lm', 'lm', 'yyy'),
  ],
  [
    K.LINEAR_METRES_AND_JOINT_SIZE,
    'Linear Metres & Joint Size (mm)',
    ['joint_size_in_mm', 'linear_metres', 'quantity'],
    pricing('Per lm', 'Joint Size', 'mm', 'lm', 'yyy'),
  ],
  [
    K.LENGTH_AND_DIAMETER,
    'Length (mm) & Diameter (mm)',
    ['diameter_in_mm', 'length_in_mm', 'quantity'],
    pricing('Per mm', 'Diameter', 'mm', null, 'yyn'),
  ],
  [
    K.AVERAGE_SIDE,
    'Average Side',
    ['width_in_mm', 'height_in_mm'],
    pricing('Per mm', 'Average Side', 'mm', 'mm', 'ynn'),
  ],
];

/** The material input types by key, in table order. */
export const materialInputTypes: ReadonlyMap<string, MaterialInputType> = new Map(
  rows.map(([key, name, input_fields, prices]) => [key, { key, name, input_fields: [...input_fields], ...prices }]),
);
