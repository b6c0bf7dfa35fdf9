export type QueryValue = string | number | boolean | null | undefined | QueryValue[] | { [key: string]: QueryValue };

function append(parts: string[], key: string, value: QueryValue): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    for (const item of value) append(parts, `${key}[]`, item);
    return;
  }
  if (typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) append(parts, `${key}[${name}]`, item);
    return;
  }
  parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
}

/**
 * A query string with nested values in bracket form (`filter[$search]=x&fields[]=_id`); every
 * key and value is percent-encoded, so no text can add or change a parameter.
 */
export function buildQueryString(params: Record<string, QueryValue> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) append(parts, key, value);
  return parts.join('&');
}
