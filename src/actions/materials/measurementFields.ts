import { MaterialService, type Measurements } from './MaterialService.ts';

const nonZero = (value: number | null | undefined) => (value ? value : null);

/** The stored measurement fields of an entry: empty for a missing or 0 value, areas and volumes worked out. */
export function measurementFields(measurements: Measurements) {
  return {
    width_in_mm: nonZero(measurements.width_in_mm),
    height_in_mm: nonZero(measurements.height_in_mm),
    length_in_mm: nonZero(measurements.length_in_mm),
    diameter_in_mm: nonZero(measurements.diameter_in_mm),
    joint_size_in_mm: nonZero(measurements.joint_size_in_mm),
    linear_metres: nonZero(measurements.linear_metres),
    square_metres: MaterialService.calculateSquareMetres(measurements),
    cubic_metres: MaterialService.calculateCubicMetres(measurements),
  };
}
