import type { Form, FormField } from '../deps.ts';

/** Every field of the form: its sections in stored order, each section's fields in stored order. */
export function formFields(form: Form): FormField[] {
  return [...(form.sections ?? [])].flatMap((section) => [...(section.fields ?? [])]);
}
