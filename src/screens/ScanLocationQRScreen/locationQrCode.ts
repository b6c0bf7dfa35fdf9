// Which scanned texts are location codes, and how the code is taken out of them.

/** The text without one pair of double quotes, removed only when it both begins and ends with one. */
export function unquote(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

/**
 * The location code in a scanned text: the first prefix of the list (in list order) found anywhere
 * in the text, then what follows its first occurrence up to its next occurrence or the end.
 * Null when no prefix occurs or nothing follows it.
 */
export function locationCodeFromQrText(scanned: string, prefixes: readonly string[]): string | null {
  const text = unquote(scanned);
  const prefix = prefixes.find((entry) => entry !== '' && text.includes(entry));
  if (!prefix) return null;
  const start = text.indexOf(prefix) + prefix.length;
  const next = text.indexOf(prefix, start);
  const code = text.slice(start, next === -1 ? undefined : next);
  return code === '' ? null : code;
}
