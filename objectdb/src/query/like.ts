// LIKE patterns: `*` any run, `?` one character, matched in time linear in the text.

/** Text with a UTF-16 surrogate: `?` must then take a whole code point. */
const SURROGATE = /[\uD800-\uDFFF]/;
const ANY = -1;
/** One run of a LIKE pattern between stars, ready to be searched for. */
interface LikeRun {
  /** Code points, ANY for `?`. */
  codes: number[];
  /** The run's text when it has no `?`. */
  literal: string | null;
  /** For shift-and: per position word, the bits a character may take (ASCII by table, others by map). */
  words: number;
  wildcard: Uint32Array<ArrayBuffer>;
  ascii: Uint32Array<ArrayBuffer>[];
  others: Map<number, Uint32Array<ArrayBuffer>>;
}
interface LikePattern {
  runs: LikeRun[];
  wide: boolean;
}
function likeRun(part: string): LikeRun {
  const codes = Array.from(part, (c) => (c === '?' ? ANY : c.codePointAt(0)!));
  const words = (codes.length + 31) >>> 5;
  const wildcard = new Uint32Array(words);
  codes.forEach((c, j) => {
    if (c === ANY) wildcard[j >>> 5] |= 1 << (j & 31);
  });
  const ascii = Array.from({ length: 128 }, () => wildcard);
  const others = new Map<number, Uint32Array<ArrayBuffer>>();
  codes.forEach((c, j) => {
    if (c === ANY) return;
    let mask = c < 128 ? (ascii[c] === wildcard ? null : ascii[c]) : others.get(c);
    if (!mask) {
      mask = wildcard.slice();
      if (c < 128) ascii[c] = mask;
      else others.set(c, mask);
    }
    mask[j >>> 5] |= 1 << (j & 31);
  });
  return { codes, literal: part.includes('?') ? null : part, words, wildcard, ascii, others };
}
/** Patterns taken apart once: a query tests the same few against every record. */
const PATTERNS = new Map<string, LikePattern>();
function likePattern(pattern: string): LikePattern {
  let found = PATTERNS.get(pattern);
  if (!found) {
    if (PATTERNS.size >= 256) PATTERNS.clear();
    found = { runs: pattern.split('*').map(likeRun), wide: SURROGATE.test(pattern) };
    PATTERNS.set(pattern, found);
  }
  return found;
}
/**
 * Matches `*` (any run) and `?` (one character) in time linear in the text for runs without `?`: the runs
 * between stars are found leftmost, one after another, never tried again. A run with `?` is searched with one
 * bit per pattern character (text × run length / 32).
 */
export function likeMatch(text: string, pattern: string): boolean {
  const { runs, wide } = likePattern(pattern);
  const points = wide || SURROGATE.test(text) ? Array.from(text, (c) => c.codePointAt(0)!) : null;
  const n = points ? points.length : text.length;
  const code = points ? (i: number) => points[i] : (i: number) => text.charCodeAt(i);
  const at = (run: LikeRun, pos: number) =>
    pos >= 0 && pos + run.codes.length <= n && run.codes.every((c, j) => c === ANY || c === code(pos + j));
  const first = runs[0];
  if (runs.length === 1) return first.codes.length === n && at(first, 0);
  const last = runs[runs.length - 1];
  const end = n - last.codes.length;
  if (first.codes.length > end || !at(first, 0) || !at(last, end)) return false;
  let from = first.codes.length;
  for (let r = 1; r < runs.length - 1; r++) {
    const run = runs[r];
    if (run.codes.length === 0) continue;
    const found =
      run.literal !== null && !points ? text.indexOf(run.literal, from) : findRun(run, text, points, from, end);
    if (found < 0 || found + run.codes.length > end) return false;
    from = found + run.codes.length;
  }
  return true;
}
/**
 * The first place at or after `from` where `run` ends by `end`, or -1: shift-and, one bit per run position, over
 * the text's code units (`points` null) or its code points.
 */
function findRun(run: LikeRun, text: string, points: number[] | null, from: number, end: number): number {
  const k = run.codes.length;
  const { words, wildcard, ascii, others } = run;
  const topBit = 1 << ((k - 1) & 31);
  const maskOf = (c: number) => (c < 128 ? ascii[c] : (others.get(c) ?? wildcard));
  if (words === 1) {
    const low = ascii.map((mask) => mask[0]);
    let state = 0;
    for (let i = from; i < end; i++) {
      const c = points ? points[i] : text.charCodeAt(i);
      state = ((state << 1) | 1) & (c < 128 ? low[c] : maskOf(c)[0]);
      if (state & topBit) return i - k + 1;
    }
    return -1;
  }
  const top = words - 1;
  const state = new Uint32Array(words);
  for (let i = from; i < end; i++) {
    const mask = maskOf(points ? points[i] : text.charCodeAt(i));
    let carry = 1;
    for (let w = 0; w < words; w++) {
      const value = state[w];
      state[w] = ((value << 1) | carry) & mask[w];
      carry = value >>> 31;
    }
    if (state[top] & topBit) return i - k + 1;
  }
  return -1;
}
