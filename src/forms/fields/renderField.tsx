/*
 * Turns one prepared field into the control that shows it, and each reported edit into a
 * `FieldChange`. `controlFor` picks the control by `kindOf(field.type)`, `fieldError` judges the
 * missing value by the same kind, and ids reported by a select are looked up in the field's own
 * options before `fieldChange` builds the payload for `onChange`. No edit is stored here: the
 * caller has to pass a field that holds the new value. `renderField` gives a keyed element for a
 * list, while `FieldControl` puts the same control behind a memo whose comparison rests on
 * `sameContent`.
 */
import { Fragment, memo, type ReactElement } from 'react';
import { Field, type SignatureValue } from '@quarvine/mobile-components';
import { kindOf } from './prepare.ts';
import type { FieldChange, FieldOption, PreparedField } from './types.ts';

/**
 * `qrCode`, `operativeName` and `specification` stand beside the field because its own members do
 * not carry them. The specification control shows `specification`, while its error is judged by
 * `field.value_option`.
 */
export interface RenderFieldArgs {
  field: PreparedField;
  qrCode?: string | null;
  editable?: boolean;
  showErrors?: boolean;
  operativeName?: string | null;
  specification?: { _id: unknown; name: string; code?: string | null } | null;
  onChange?: (field: PreparedField, change: FieldChange) => void;
  onDeclarationPress?: (accepted: boolean) => void;
  onScanQRPress?: () => void;
  onClearQRPress?: () => void;
  onAddPhoto?: (field: PreparedField) => void;
  onDeletePhoto?: (photoId: unknown) => void;
  onAddMaterial?: (field: PreparedField) => void;
  onPressMaterial?: (materialId: string) => void;
}

/**
 * False, 0 and the empty string count as present, so a required yes/no field answered with false
 * is not in error.
 */
const missing = (value: unknown) => value === undefined || value === null;

/** The field's option whose id equals the first reported id, or null. */
export function chosenOption(field: PreparedField, ids: string[]): FieldOption | null {
  // Clearing a select arrives here as an empty list and has to give null; otherwise the text
  // 'undefined' would be searched for as an id.
  if (ids.length === 0) return null;
  return field.options.find((option) => option._id === String(ids[0])) ?? null;
}

/** The field's options whose ids were reported, in the order of the field's options. */
export function chosenOptions(field: PreparedField, ids: string[]): FieldOption[] {
  // Ids with no matching option drop out and repeated ids give one option. With options a, b, c,
  // the reported list c, a, c gives a, c.
  const wanted = new Set(ids.map(String));
  return field.options.filter((option) => wanted.has(option._id));
}

/**
 * Derived from `FieldChange`, so a value key added there is accepted here too. The two keys left
 * out are the ones `fieldChange` sets by itself on each payload.
 */
type ValueKey = Exclude<keyof FieldChange, 'field_id' | 'value_options'>;

/** The payload of one edit: the field's id, the chosen options (empty but for multi-choice) and one value key. */
export function fieldChange(field: PreparedField, key: ValueKey | null, value: unknown, options: FieldOption[] = []) {
  const change: FieldChange = { field_id: field._id, value_options: options };
  // An undefined value becomes null, so a named key is present even when cleared: 'value_string'
  // with undefined gives `value_string: null`. A null key adds nothing, which is how multi-choice
  // reports. `value` is unknown to the compiler, so the caller must pair it with the right key.
  if (key) Reflect.set(change, key, value ?? null);
  return change;
}

/** Whether the field shows as in error: errors are on, it is required and its value is missing. */
export function fieldError(field: PreparedField, showErrors?: boolean, qrCode?: string | null): boolean {
  if (!showErrors || !field.required) return false;
  switch (kindOf(field.type)) {
    case 'text':
      // The empty string counts as missing here, unlike in the kinds tested with `missing`.
      return !field.value_string;
    case 'number':
      // A test of the type rather than of truth, so that 0 counts as an answer.
      return typeof field.value_number !== 'number';
    case 'yesno':
      return missing(field.value_boolean);
    case 'date':
    case 'acceptance':
      return missing(field.value_date);
    case 'choice':
    case 'zone':
    case 'specification':
      return missing(field.value_option);
    case 'multi':
      return (field.value_options ?? []).length === 0;
    case 'signature':
      return missing(field.value_signature);
    case 'photos':
      return (field.photos ?? []).length === 0;
    case 'materials':
      return (field.materials ?? []).length === 0;
    default:
      // Kinds not named above are judged by the code passed beside the field, matching the QR
      // control that `controlFor` falls back to.
      return !qrCode;
  }
}

/** The control of one prepared field, whose edits come back as `FieldChange` payloads. */
export function renderField(args: RenderFieldArgs): ReactElement {
  // The key sits on the fragment, so a list can follow fields by id without each branch of
  // `controlFor` having to set one.
  return <Fragment key={args.field._id}>{controlFor(args)}</Fragment>;
}

/**
 * Equal content: dates by time, ids by their own `equals`, arrays and plain objects member by member;
 * anything else (functions, promises, class instances) by identity.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  // Also makes NaN equal to NaN, but tells 0 from -0.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // A date never equals a value that is not a date. Two separate invalid dates differ, since their
  // times are NaN.
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  // Order counts. The lengths are compared first because `every` walks only `a`: [1] would
  // otherwise equal [1, 2].
  if (Array.isArray(a) || Array.isArray(b))
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameContent(x, b[i]));
  // Must come before the plain-object test, which would turn down ids that are class instances.
  // Only the method of `a` is asked.
  const own = (a as { equals?: unknown }).equals;
  if (typeof own === 'function') return Boolean(own.call(a, b));
  const plain = (value: object) => [Object.prototype, null].includes(Object.getPrototypeOf(value));
  if (!plain(a) || !plain(b)) return false;
  const keys = Object.keys(a);
  // With equal counts, finding each key of `a` in `b` proves the key sets equal. The ownership
  // test below keeps `{ x: undefined }` apart from `{ y: undefined }`.
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      sameContent((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * One field's control, drawn again only when what it shows changes: the sheet's models are made
 * afresh for every value written, and a hundred rows drawn again would hold the write back. The
 * handlers must keep their identity (they are compared as they are).
 */
export const FieldControl = memo(
  function FieldControl(args: RenderFieldArgs) {
    return controlFor(args);
  },
  (before, after) => {
    // Returning true skips the drawing. The keys come from `after`, so the count is what notices
    // an argument that was dropped, such as a `qrCode` no longer passed. A field changed in place
    // equals itself here and is not drawn again, so changes must arrive as new objects.
    const keys = Object.keys(after) as (keyof RenderFieldArgs)[];
    if (keys.length !== Object.keys(before).length) return false;
    return keys.every((key) =>
      typeof after[key] === 'function' ? before[key] === after[key] : sameContent(before[key], after[key]),
    );
  },
);

function controlFor(args: RenderFieldArgs): ReactElement {
  const { field, qrCode, editable = false, showErrors, operativeName, specification, onChange } = args;
  const common = {
    required: Boolean(field.required),
    editable,
    error: fieldError(field, showErrors, qrCode),
  };
  // The field travels with the change, so one handler of stable identity can serve many rows.
  // Without `onChange` the payload is not even built.
  const report = (key: ValueKey | null, value: unknown, options?: FieldOption[]) =>
    onChange?.(field, fieldChange(field, key, value, options));
  const reportChoice = (ids: string[]) => report('value_option', chosenOption(field, ids));
  switch (kindOf(field.type)) {
    case 'text':
      return (
        <Field.Text
          {...common}
          label={field.name}
          large={Boolean(field.large_text)}
          value={field.value_string}
          clearable={editable}
          onChange={(text) => report('value_string', text)}
          onClear={() => report('value_string', null)}
        />
      );
    case 'number':
      return (
        <Field.Numerical
          {...common}
          label={field.name}
          value={field.value_number}
          precision={field.precision}
          clearable={editable}
          onChange={(number) => report('value_number', number)}
          onClear={() => report('value_number', null)}
        />
      );
    case 'yesno':
      return (
        <Field.Boolean
          {...common}
          label={field.name}
          value={field.value_boolean}
          onChange={(answer) => report('value_boolean', answer)}
        />
      );
    case 'date':
      return (
        <Field.Date
          {...common}
          label={field.name}
          value={field.value_date}
          withTime={Boolean(field.capture_time)}
          clearable={editable}
          onChange={(date) => report('value_date', date)}
          onClear={() => report('value_date', null)}
        />
      );
    case 'choice':
    case 'zone':
      return (
        <Field.Select
          {...common}
          label={field.name}
          {...(kindOf(field.type) === 'zone' ? { icon: 'zone' as const, placeholder: 'Select Zone' } : {})}
          value={field.value_option}
          options={field.options}
          clearable={editable}
          onChange={reportChoice}
          onClear={() => reportChoice([])}
        />
      );
    // An edit sends the whole selection in `value_options` and no value key, so clearing is an
    // empty list rather than null.
    case 'multi':
      return (
        <Field.Select
          {...common}
          label={field.name}
          multi
          value={field.value_options}
          options={field.options}
          clearable={editable}
          onChange={(ids) => report(null, undefined, chosenOptions(field, ids))}
          onClear={() => report(null, undefined, [])}
        />
      );
    case 'signature':
      return (
        <Field.Signature
          {...common}
          label={field.name}
          value={field.value_signature}
          clearable={editable}
          onChange={(signature: SignatureValue) => report('value_signature', signature)}
          onClear={() => report('value_signature', null)}
        />
      );
    // Photos bypass `fieldChange` and go through their own handlers. The wrapper is made only when
    // the caller gave `onAddPhoto`, so the control gets undefined instead of a function that does
    // nothing. The cast turns off the compiler's check of the entries' shape.
    case 'photos':
      return (
        <Field.Photo
          {...common}
          label={field.name}
          value={(field.photos ?? []) as never}
          onAddPhoto={args.onAddPhoto ? () => args.onAddPhoto?.(field) : undefined}
          onDeletePhoto={args.onDeletePhoto}
        />
      );
    case 'materials':
      return (
        <Field.Material
          {...common}
          label={field.name}
          value={field.materials ?? []}
          onAddMaterial={args.onAddMaterial ? () => args.onAddMaterial?.(field) : undefined}
          onPressMaterial={editable ? args.onPressMaterial : undefined}
        />
      );
    case 'specification':
      return (
        <Field.Specification
          {...common}
          label={field.name}
          value={specification ?? null}
          options={field.options}
          clearable={editable}
          onChange={reportChoice}
          onClear={() => reportChoice([])}
        />
      );
    // The answer goes straight to `onDeclarationPress` as a boolean, while the value shown is a
    // date; `onChange` is not called for this kind.
    case 'acceptance': {
      return (
        <Field.Acceptance
          {...common}
          acceptance={field.acceptance ?? ''}
          operativeName={operativeName ?? ''}
          value={field.value_date}
          onChange={args.onDeclarationPress}
        />
      );
    }
    // A kind without a case of its own lands here, so a new kind needs a case both here and in
    // `fieldError`. Scanning is offered only while the field is editable and holds no code.
    default:
      return (
        <Field.QRCode
          {...common}
          label="QR Code"
          value={qrCode}
          clearable={editable}
          onPress={editable && !qrCode ? args.onScanQRPress : undefined}
          onClear={args.onClearQRPress}
        />
      );
  }
}
