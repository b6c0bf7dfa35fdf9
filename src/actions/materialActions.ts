export { createJobSheetMaterial } from './materials/createJobSheetMaterial.ts';
export { updateJobSheetMaterial } from './materials/updateJobSheetMaterial.ts';
export type { Measurements } from './materials/MaterialService.ts';
export { deleteJobSheetMaterial } from './materials/deleteJobSheetMaterial.ts';
export { validateJobSheetMaterialMeasurements, validateMeasurement } from './materials/validateMeasurements.ts';
export {
  MaterialInputTypeKey,
  materialInputTypeKeys,
  materialInputTypes,
  type MaterialInputType,
  type MeasurementKey,
} from './materials/materialInputTypes.ts';
