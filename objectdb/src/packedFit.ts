// Whether a packed column from a peer holds values a type takes as they are, checked on the packed form
// itself: a download of embedded objects and lists is checked without making an object per record. A
// column this cannot vouch for (any doubt at all) is unpacked and checked value by value instead.
import { Binary } from 'bson';
import type { ObjectType, Property } from './schema.ts';

const MAX_DEPTH = 16;
/** Dates a Date holds: within 100 million days of 1970. */
const MAX_DATE_MS = 8.64e15;

/** The JSON text of an array of `count` values (any count when -1); null for anything else. */
function parsedArray(text: unknown, count: number): unknown[] | null {
  if (typeof text !== 'string') return null;
  let values: unknown;
  try {
    values = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(values) && (count < 0 || values.length === count) ? values : null;
}

/** The number of values a mask marks present; -1 for a mask of the wrong shape. */
function presentOf(mask: unknown, count: number): { present: number; nulls: boolean } | null {
  if (mask === undefined || mask === null) return { present: count, nulls: false };
  const flags = parsedArray(mask, count);
  if (!flags) return null;
  let present = 0;
  for (const flag of flags) {
    if (flag === 1) present++;
    else if (flag !== 0) return null;
  }
  return { present, nulls: present < count };
}

/** Whether a plain JSON value (no object) is stored as it is for a scalar of this type. */
function plainFits(type: Property['type'], value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
    case 'float':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    default:
      return false;
  }
}

export interface FitContext {
  types: ReadonlyMap<string, ObjectType>;
  /** Whether the value an embedded object without this field is given passes the checks. */
  absentFits(owner: ObjectType, property: Property): boolean;
}

/**
 * Whether `count` items packed as `column` each pass as an item of `property` (a single value, or one
 * item of its list): true only where unpacking them and checking each would throw nothing.
 */
function itemsFit(context: FitContext, property: Property, column: unknown, count: number, depth: number): boolean {
  if (column === null || typeof column !== 'object' || Array.isArray(column) || depth > MAX_DEPTH) return false;
  const packed = column as Record<string, unknown>;
  const nullable = property.optional;
  let type = property.type;
  if (type === 'object' && !property.embedded) {
    const target = context.types.get(property.objectType!);
    const key = target?.primaryKey ? target.byName.get(target.primaryKey) : undefined;
    if (!key) return false;
    type = key.type;
  }
  if ('j' in packed || 'u' in packed) {
    if ('j' in packed && 'u' in packed) return false;
    const values = 'j' in packed ? parsedArray(packed.j, count) : parsedArray(packed.u, -1);
    if (!values) return false;
    for (const value of values) if (value === null ? !nullable : !plainFits(type, value)) return false;
    if ('j' in packed) return true;
    const indices = parsedArray(packed.x, count);
    if (!indices) return false;
    for (const index of indices)
      if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= values.length) return false;
    return true;
  }
  if ('d' in packed) {
    if (type !== 'date') return false;
    const values = parsedArray(packed.d, count);
    if (!values) return false;
    for (const ms of values) {
      if (ms === null ? !nullable : typeof ms !== 'number' || !(Math.abs(ms) <= MAX_DATE_MS)) return false;
    }
    return true;
  }
  if ('o' in packed) {
    if (type !== 'objectId') return false;
    const shape = presentOf(packed.m, count);
    if (!shape || (shape.nulls && !nullable)) return false;
    const bytes =
      packed.o instanceof Binary ? packed.o.position : packed.o instanceof Uint8Array ? packed.o.length : -1;
    return bytes === shape.present * 12;
  }
  // Unpacking reads a list's form before an object's.
  if ('e' in packed && !('l' in packed)) {
    if (property.type !== 'object' || !property.embedded) return false;
    const target = context.types.get(property.objectType!);
    const fields = packed.e;
    const parts = packed.c;
    if (!target || !Array.isArray(fields) || !Array.isArray(parts) || parts.length !== fields.length) return false;
    const shape = presentOf(packed.m, count);
    if (!shape || (shape.nulls && !nullable)) return false;
    // Fields the type does not declare would still be unpacked: those columns are left to the full check.
    if (new Set(fields).size !== fields.length || fields.some((field) => !target.byName.has(field as string)))
      return false;
    for (const inner of target.properties) {
      const at = fields.indexOf(inner.name);
      if (at < 0) {
        if (!context.absentFits(target, inner)) return false;
      } else if (!valuesFit(context, inner, parts[at], shape.present, depth + 1)) return false;
    }
    return true;
  }
  return false;
}

/** Whether `count` values packed as `column` each pass as a value of `property`, as `itemsFit` tells. */
export function valuesFit(context: FitContext, property: Property, column: unknown, count: number, depth = 0): boolean {
  if (property.collection === 'dictionary') return false;
  if (property.collection !== 'list') return itemsFit(context, property, column, count, depth);
  if (column === null || typeof column !== 'object' || Array.isArray(column) || depth > MAX_DEPTH) return false;
  const packed = column as Record<string, unknown>;
  // Unpacking reads these forms before a list's.
  if (!('l' in packed) || 'j' in packed || 'u' in packed || 'd' in packed || 'o' in packed) return false;
  const lengths = parsedArray(packed.l, count);
  if (!lengths) return false;
  let total = 0;
  for (const length of lengths) {
    if (!Number.isSafeInteger(length) || (length as number) < 0) return false;
    total += length as number;
  }
  return itemsFit(context, property, packed.v, total, depth + 1);
}
