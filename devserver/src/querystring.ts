// Query strings with nested values, as HTTP clients commonly write them:
//   filter[$search]=x&filter[user_can_start_jobs]=true&fields[]=_id&fields[1]=name&page=all
// A value given as JSON text ("filter={...}", "fields=[...]") or a comma list ("fields=_id,name") is
// read by the routes that expect a record or a list (see `asRecord` / `asList`).

export type QueryValue = string | QueryValue[] | { [key: string]: QueryValue };

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const MAX_DEPTH = 5;
const MAX_INDEX = 1000;

function splitKey(key: string): string[] | null {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const parts = [key.slice(0, open)];
  const rest = key.slice(open);
  const pattern = /\[([^\][]*)\]/y;
  let at = 0;
  while (at < rest.length) {
    pattern.lastIndex = at;
    const match = pattern.exec(rest);
    if (!match) return null;
    parts.push(match[1]!);
    at = pattern.lastIndex;
  }
  return parts.length > MAX_DEPTH + 1 ? null : parts;
}

function assign(target: Record<string, QueryValue> | QueryValue[], parts: string[], value: string): void {
  const [head, ...rest] = parts as [string, ...string[]];
  if (UNSAFE_KEYS.has(head)) return;
  if (Array.isArray(target)) {
    const index = head === '' ? target.length : Number(head);
    if (!Number.isInteger(index) || index < 0 || index > MAX_INDEX) return;
    if (rest.length === 0) {
      target[index] = value;
      return;
    }
    const next = target[index];
    const container =
      typeof next === 'object' && next !== null ? next : rest[0] === '' || /^\d+$/.test(rest[0]!) ? [] : {};
    target[index] = container;
    assign(container, rest, value);
    return;
  }
  if (rest.length === 0) {
    const existing = target[head];
    if (existing === undefined) target[head] = value;
    else if (Array.isArray(existing)) existing.push(value);
    else if (typeof existing === 'string') target[head] = [existing, value];
    return;
  }
  let next = target[head];
  if (typeof next !== 'object' || next === null) {
    next = rest[0] === '' || /^\d+$/.test(rest[0]!) ? [] : Object.create(null);
    target[head] = next!;
  }
  assign(next as Record<string, QueryValue> | QueryValue[], rest, value);
}

export function parseQueryString(text: string): Record<string, QueryValue> {
  const result: Record<string, QueryValue> = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    const parts = splitKey(key);
    if (!parts) continue;
    assign(result, parts, value);
  }
  return result;
}

function fromJsonText(value: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** A record given nested (`a[b]=c`) or as JSON text; anything else reads as empty. */
export function asRecord(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') value = fromJsonText(value);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A list of texts given repeated, indexed, as JSON text or as a comma list. */
export function asList(value: unknown): string[] | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string') {
    const parsed = value.trim().startsWith('[') ? fromJsonText(value) : undefined;
    value = Array.isArray(parsed) ? parsed : value.split(',');
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) value = Object.values(value);
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => entry.trim())
    .filter(Boolean);
}
