/*
 * Keeps the ids the editor was opened with and turns the view's measurements into create, update
 * and delete calls. initialize has to come first, since the writes take their ids from the state
 * and the validation needs the records looked up there. Both writes fill state.errors before
 * calling the action, so the messages are already in place if that action throws.
 */
import {
  createJobSheetMaterial,
  deleteJobSheetMaterial,
  materialInputTypes,
  updateJobSheetMaterial,
  validateMeasurement,
} from '../../actions/materialActions.ts';
import {
  JobSheetMaterialRepository,
  MaterialRepository,
  type JobSheetMaterial,
  type Material,
} from '../../dataLayer.ts';
import { findQuietly } from '../Shared/findQuietly.ts';
import type { MaterialEditorScreenState } from './MaterialEditorScreenState.ts';

export type Measurements = Record<string, number | string | null | undefined>;

export interface MaterialEditorParams {
  jobSheetId?: string;
  formFieldId?: string;
  materialId?: string;
  jobSheetMaterialId?: string;
}

export class MaterialEditorScreenService {
  private material: Material | null = null;
  private jobSheetMaterial: JobSheetMaterial | null = null;

  constructor(readonly state: MaterialEditorScreenState) {}

  /**
   * A param that is left out keeps the state's empty default and triggers no lookup.
   */
  initialize({ jobSheetId, formFieldId, materialId, jobSheetMaterialId }: MaterialEditorParams) {
    if (jobSheetId !== undefined) this.state.jobSheetId = jobSheetId;
    if (formFieldId !== undefined) this.state.formFieldId = formFieldId;
    if (materialId !== undefined) {
      this.state.materialId = materialId;
      this.material = findQuietly(MaterialRepository, materialId);
    }
    if (jobSheetMaterialId !== undefined) {
      this.state.jobSheetMaterialId = jobSheetMaterialId;
      this.jobSheetMaterial = findQuietly(JobSheetMaterialRepository, jobSheetMaterialId);
    }
    // Set last, so the editor appears only once the ids are stored.
    this.state.initialized = true;
  }

  validateMeasurement(key: string, value: unknown) {
    // Builds a new map and keeps the other fields' results: with quantity already checked,
    // checking width_in_mm leaves both keys in it.
    this.state.errors = { ...this.state.errors, [key]: validateMeasurement(key, value) };
  }

  validateMeasurements(measurements: Measurements) {
    // The chosen material's type comes first; the recorded entry's type serves when no material
    // was loaded. Without a known type there are no fields to check.
    const key = this.material?.input_type_key ?? this.jobSheetMaterial?.material_input_type_key;
    const inputType = key ? materialInputTypes.get(key) : undefined;
    for (const field of inputType?.input_fields ?? []) this.validateMeasurement(field, measurements[field]);
  }

  createJobSheetMaterial(measurements: Measurements) {
    this.validateMeasurements(measurements);
    return createJobSheetMaterial(
      this.state.jobSheetId,
      this.state.formFieldId,
      this.state.materialId,
      measurements as never,
    );
  }

  updateJobSheetMaterial(measurements: Measurements) {
    this.validateMeasurements(measurements);
    return updateJobSheetMaterial(this.state.jobSheetMaterialId, measurements as never);
  }

  removeJobSheetMaterial() {
    deleteJobSheetMaterial(this.state.jobSheetMaterialId);
  }
}
