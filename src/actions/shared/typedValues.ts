import { RealmDB } from '../deps.ts';
import { sameId } from './ids.ts';

export interface OptionRecord {
  _id: unknown;
  name: string;
}

/** The value keys of a typed field, as a change payload carries them. */
export interface ValuePayload {
  value_string?: string | null;
  value_number?: number | null;
  value_boolean?: boolean | null;
  value_date?: Date | null;
  value_signature?: unknown;
  value_option?: { _id: unknown } | null;
  value_options?: { _id: unknown }[] | null;
}

export type ValueKind = 'TEXT' | 'NUMBER' | 'BOOLEAN' | 'DATE' | 'SELECT' | 'MULTISELECT' | 'SIGNATURE';

/**
 * The one value key that a field of this type holds, worked out from the
 * payload. Option names always come from the field's own options, never from
 * the payload; `options` is null when the field is gone. Other types give null.
 */
function typedValueChange(
  type: string,
  payload: ValuePayload,
  options: readonly OptionRecord[] | null,
  kinds: readonly ValueKind[],
): Record<string, unknown> | null {
  if (!(kinds as readonly string[]).includes(type)) return null;
  switch (type as ValueKind) {
    case 'TEXT':
      return { value_string: payload.value_string ?? null };
    case 'NUMBER':
      return { value_number: payload.value_number ?? null };
    case 'BOOLEAN':
      return { value_boolean: payload.value_boolean ?? null };
    case 'DATE':
      return { value_date: payload.value_date ?? null };
    case 'SIGNATURE':
      return { value_signature: payload.value_signature ?? null };
    case 'SELECT': {
      const wanted = payload.value_option?._id;
      const option = wanted === undefined ? undefined : [...(options ?? [])].find((o) => sameId(o._id, wanted));
      return { value_option: option ? { _id: option._id, name: option.name } : null };
    }
    case 'MULTISELECT': {
      const wanted = new Set([...(payload.value_options ?? [])].map((o) => String(o._id)));
      const chosen = [...(options ?? [])].filter((o) => wanted.has(String(o._id)));
      return { value_options: chosen.map((o) => ({ _id: o._id, name: o.name })) };
    }
  }
}

/** Writes the payload's key for the entry's own stored type, in one write; other types write nothing. */
export function writeTypedValue(
  entry: { type: unknown },
  payload: ValuePayload | null | undefined,
  options: readonly OptionRecord[] | null,
  kinds: readonly ValueKind[],
): void {
  const change = typedValueChange(String(entry.type), payload ?? {}, options, kinds);
  if (change) RealmDB.write(() => Object.assign(entry, change));
}

/** Appends, in one write, an empty value for the field or attribute; its value keys start empty. */
export function appendEmptyValue(
  list: { push(entry: never): unknown },
  source: { _id: unknown; name: string; type: string },
  extra: Record<string, unknown> = {},
): void {
  RealmDB.write(() => {
    list.push({
      _id: source._id,
      name: source.name,
      type: source.type,
      value_option: null,
      value_options: [],
      ...extra,
    } as never);
  });
}
