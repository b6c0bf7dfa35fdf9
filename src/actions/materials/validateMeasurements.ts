/*
 * Checks measurements against the input type table, giving an error text for a single value or a
 * verdict with counts for a whole set.
 */
import { materialInputTypes, type MeasurementKey } from './materialInputTypes.ts';
import type { Measurements } from './MaterialService.ts';

/** The error text for one measurement, or null when it is good. */
export function validateMeasurement(key: string, value: unknown): string | null {
  if (value === undefined || value === null) return 'Required';
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'Invalid number';
  let error: string | null = value <= 0 ? 'Must be greater than 0' : null;
  // Runs last and overrides the error above, so -1.5 reports the whole number problem, while 2.5
  // linear metres passes.
  if (key !== 'linear_metres' && !Number.isInteger(value)) error = 'Must be a whole number';
  return error;
}

export function validateJobSheetMaterialMeasurements(inputTypeKey: string, measurements: Measurements) {
  const inputType = materialInputTypes.get(inputTypeKey);
  // An unknown input type is invalid with no fields, and does not throw.
  if (!inputType) return { valid: false, totalFields: 0, filledFields: 0 };
  let valid = true;
  let filledFields = 0;
  for (const key of inputType.input_fields) {
    // A missing key reads as undefined, which is "Required".
    if (validateMeasurement(key, measurements[key as MeasurementKey]) !== null) valid = false;
    else filledFields += 1;
  }
  return { valid, totalFields: inputType.input_fields.length, filledFields };
}
