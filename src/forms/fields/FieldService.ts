import '../toolkitLink.ts';
import { getStringValueForAttribue, prepareFields, prepareFormFields, prepareReadOnlyFields } from './prepare.ts';
import { renderField } from './renderField.tsx';

/** Joins field definitions with stored values and draws them; it holds no state, so its operations work detached. */
class FieldServiceClass {
  readonly renderField = renderField;
  readonly prepareReadOnlyFields = prepareReadOnlyFields;
  readonly prepareFields = prepareFields;
  readonly prepareFormFields = prepareFormFields;
  readonly getStringValueForAttribue = getStringValueForAttribue;
}

export const FieldService = new FieldServiceClass();
