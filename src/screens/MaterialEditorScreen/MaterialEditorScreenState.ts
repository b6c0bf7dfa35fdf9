/*
 * Holds the ids, the ready flag and the validation result per field.
 */
import { ScreenState } from '../../dataLayer.ts';

export class MaterialEditorScreenState extends ScreenState {
  initialized = false;
  jobSheetId = '';
  formFieldId = '';
  materialId = '';
  jobSheetMaterialId = '';
  errors: Record<string, string | null> = {};
}
