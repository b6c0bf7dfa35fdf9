// Building blocks of query text. Only text that this module forms itself is
// written into a query; anything that came from outside travels as a bound
// value ($0, $1, ...), so it can never change what a query means.
import { ObjectId } from 'bson';
import { asObjectId, State } from './foundation.ts';

const FIELD = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_@][A-Za-z0-9_]*)*$/;
const OPERATORS = new Set(
  ['==', '=', '!=', '<>', '<', '<=', '>', '>=', 'IN', 'CONTAINS', 'BEGINSWITH', 'ENDSWITH', 'LIKE'].flatMap((op) =>
    /^[A-Z]+$/.test(op) ? [op, op.toLowerCase(), `${op}[c]`, `${op.toLowerCase()}[c]`] : [op],
  ),
);
const LITERAL = /^(nil|null|true|false|-?\d+(\.\d+)?|oid\([0-9a-f]{24}\))$/i;
const OID_CALL = /oid\(([^)]*)\)/gi;

export class UnsafeQueryTextException extends Error {
  constructor(what: string) {
    super(`${what} cannot be written into query text; compare outside text with whereEqual`);
    this.name = 'UnsafeQueryTextException';
  }
}

export function fieldText(field: string): string {
  if (!FIELD.test(field)) throw new UnsafeQueryTextException(`Field name ${JSON.stringify(field)}`);
  return field;
}

export function operatorText(operator: string): string {
  if (!OPERATORS.has(operator)) throw new UnsafeQueryTextException(`Operator ${JSON.stringify(operator)}`);
  return operator;
}

/** An id literal: the id checked and written as oid(<24 lower-case hex digits>). */
export function oid(id: unknown): string {
  return `oid(${asObjectId(id).toHexString()})`;
}

/** An id from outside as a record id; text that is not one gives none. */
export function idOrNothing(id: unknown): ObjectId | null {
  try {
    return id ? asObjectId(id) : null;
  } catch {
    return null;
  }
}

/** The id set literal of subscriptions and id lists: "{ oid(a), oid(b) }". */
export function oidSet(ids: readonly unknown[]): string {
  return `{ ${ids.map(oid).join(', ')} }`;
}

/** The condition that keeps a lookup to one organisation, by default the one selected now. */
export function organisationCondition(organisationId: unknown = State.getItem('organisationId')): string {
  return `organisation_id = ${oid(organisationId)}`;
}

/**
 * A value the system forms itself, as query text: nil, a number, a boolean,
 * an object id, or a literal of those kinds already written as text. Dates
 * are bound, so `bind` receives them and gives back their placeholder.
 */
export function literalText(value: unknown, bind: (value: unknown) => string): string {
  if (value === null || value === undefined) return 'nil';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new UnsafeQueryTextException(`The number ${value}`);
    return String(value);
  }
  if (value instanceof Date) return bind(value);
  if (value instanceof ObjectId) return oid(value);
  if (typeof value === 'string' && LITERAL.test(value.trim())) return checkedRawText(value.trim());
  throw new UnsafeQueryTextException(`The value ${JSON.stringify(value)}`);
}

/**
 * Condition text written by the system. It may hold no string literal (text
 * is always bound) and every id literal must be a valid id.
 */
export function checkedRawText(condition: string): string {
  if (/["'`\\]/.test(condition)) throw new UnsafeQueryTextException('A string literal');
  for (const match of condition.matchAll(OID_CALL)) {
    if (!/^[0-9a-f]{24}$/.test(match[1])) throw new UnsafeQueryTextException(`The id literal ${match[0]}`);
  }
  return condition;
}
