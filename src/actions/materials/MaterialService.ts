/*
 * Turns the millimetre and metre measurements of a material into areas, volumes and short display
 * texts. The material_input_type_key decides what applies: module-level helpers work out the exact
 * value for the input types that have an area or volume and give null for the rest, and the
 * exported singleton rounds those results to four decimals. The formatter calls the same helpers,
 * but tests the exact value before rounding it for display. Nothing is stored between calls, so
 * they can come in any order.
 */
import { NumberService } from '@quarvine/mobile-components/numbers';
import { MaterialInputTypeKey, type MeasurementKey } from './materialInputTypes.ts';

/** A measurement set, or any record carrying one (a job sheet material, a specification's material). */
export interface Measurements {
  material_input_type_key?: string | null;
  quantity?: number | null;
  width_in_mm?: number | null;
  height_in_mm?: number | null;
  length_in_mm?: number | null;
  diameter_in_mm?: number | null;
  joint_size_in_mm?: number | null;
  linear_metres?: number | null;
}

const LABELS: Record<MeasurementKey, string> = {
  width_in_mm: 'Width (mm)',
  height_in_mm: 'Height (mm)',
  length_in_mm: 'Length (mm)',
  joint_size_in_mm: 'Joint Size (mm)',
  diameter_in_mm: 'Diameter (mm)',
  linear_metres: 'Linear Metres',
  quantity: 'Quantity',
};

/**
 * Quantity and linear_metres are left out, so getUnit handles linear_metres on its own and returns
 * undefined for quantity.
 */
const MM_KEYS = ['width_in_mm', 'height_in_mm', 'length_in_mm', 'diameter_in_mm', 'joint_size_in_mm'];

/**
 * Missing, null and 0 all read as 0, which is why the formatter can skip unset measurements by
 * comparing with 0.
 */
function value(measurements: Measurements, key: MeasurementKey): number {
  return measurements[key] ?? 0;
}

/**
 * Scaling to metres before multiplying makes the products come out in m2 or m3 directly: 1000 by
 * 500 mm gives 1 * 0.5 = 0.5 m2.
 */
function metres(measurements: Measurements) {
  return {
    w: value(measurements, 'width_in_mm') / 1000,
    h: value(measurements, 'height_in_mm') / 1000,
    l: value(measurements, 'length_in_mm') / 1000,
  };
}

const rounded = (n: number) => NumberService.round(n, 4);

/** The unrounded area of one item, or null for an input type without one. */
function squareMetres(measurements: Measurements): number | null {
  const { w, h, l } = metres(measurements);
  switch (measurements.material_input_type_key) {
    case MaterialInputTypeKey.SQUARE_METRES:
      return w * h;
    case MaterialInputTypeKey.SQUARE_METRES_FOUR_SIDES:
      // Two width-by-length and two height-by-length faces, without the width-by-height ends: 1000
      // x 500 x 2000 mm gives 4 + 2 = 6 m2.
      return w * l * 2 + h * l * 2;
    case MaterialInputTypeKey.SQUARE_METRES_ALL_SIDES:
      // The two width-by-height ends count as well, so the same 1000 x 500 x 2000 mm item gives 1
      // + 4 + 2 = 7 m2.
      return w * h * 2 + w * l * 2 + h * l * 2;
    default:
      return null;
  }
}

function cubicMetres(measurements: Measurements): number | null {
  const { w, h, l } = metres(measurements);
  return measurements.material_input_type_key === MaterialInputTypeKey.CUBIC_METRES ? w * h * l : null;
}

class MaterialServiceClass {
  getLabel(key: string): string {
    return LABELS[key as MeasurementKey] ?? key;
  }

  getUnit(key: string): string | undefined {
    if (MM_KEYS.includes(key)) return 'mm';
    if (key === 'linear_metres') return 'm';
    return undefined;
  }

  /** Per item: the quantity is never multiplied in. */
  calculateSquareMetres(measurements: Measurements): number | null {
    const area = squareMetres(measurements);
    // Compared with null and not by truthiness, so an area of 0 stays 0 and null keeps meaning
    // that the type has no area.
    return area === null ? null : rounded(area);
  }

  calculateCubicMetres(measurements: Measurements): number | null {
    const volume = cubicMetres(measurements);
    return volume === null ? null : rounded(volume);
  }

  getFormattedMeasurement(
    measurements: Measurements,
    { withQuantity = true }: { withQuantity?: boolean } = {},
  ): string[] {
    const texts: string[] = [];
    const [width, height, length] = [
      value(measurements, 'width_in_mm'),
      value(measurements, 'height_in_mm'),
      value(measurements, 'length_in_mm'),
    ];
    const diameter = value(measurements, 'diameter_in_mm');
    const joint = value(measurements, 'joint_size_in_mm');
    const linear = value(measurements, 'linear_metres');
    const dimensions = (...sides: number[]) => {
      // One non-zero side is enough to print them all, zeros included: width 1000 without a height
      // gives "1000 x 0".
      if (sides.some((side) => side !== 0)) texts.push(sides.join(' x '));
    };
    // Whether an area or volume is shown goes by its exact value; the text shows it rounded.
    const area = (exact: number | null) => {
      // Skips null and 0 alike. A 5 by 5 mm item has an exact area of 0.000025, so it still gets a
      // text although four decimals leave 0.
      if (exact) texts.push(`${rounded(exact)}m2`);
    };
    switch (measurements.material_input_type_key) {
      case MaterialInputTypeKey.QUANTITY_AND_DIAMETER:
        if (diameter !== 0) texts.push(`${diameter}mm`);
        break;
      case MaterialInputTypeKey.SQUARE_METRES:
        dimensions(width, height);
        area(squareMetres(measurements));
        break;
      case MaterialInputTypeKey.SQUARE_METRES_FOUR_SIDES:
      case MaterialInputTypeKey.SQUARE_METRES_ALL_SIDES:
        dimensions(width, height, length);
        area(squareMetres(measurements));
        break;
      case MaterialInputTypeKey.CUBIC_METRES: {
        dimensions(width, height, length);
        const volume = cubicMetres(measurements);
        if (volume) texts.push(`${rounded(volume)}m3`);
        break;
      }
      case MaterialInputTypeKey.LINEAR_METRES:
        if (linear !== 0) texts.push(`${rounded(linear)} lin`);
        break;
      case MaterialInputTypeKey.LINEAR_METRES_AND_JOINT_SIZE:
        if (linear !== 0) texts.push(`${rounded(linear)} lin`);
        if (joint !== 0) texts.push(`${joint} mm`);
        break;
      case MaterialInputTypeKey.LENGTH_AND_DIAMETER:
        if (diameter !== 0) texts.push(`${diameter} \u2300`);
        if (length !== 0) texts.push(`${length} mm`);
        break;
      case MaterialInputTypeKey.AVERAGE_SIDE: {
        // The sum is halved even when one side is unset, so 300 and nothing average to 150.
        const average = (width + height) / 2;
        if (average !== 0) texts.push(`Average: ${rounded(average)}mm`);
        break;
      }
    }
    const quantity = value(measurements, 'quantity');
    // An input type without a case above, such as QUANTITY, shows this part alone; with no
    // quantity the list stays empty.
    if (withQuantity && quantity !== 0) texts.push(`x${quantity}`);
    return texts;
  }
}

export const MaterialService = new MaterialServiceClass();
