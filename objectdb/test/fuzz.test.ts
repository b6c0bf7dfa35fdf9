/*
 * Feeds random, mutated and oversized query strings to the filter of one shared realm and accepts
 * a result or a QueryError as the outcome. A generator with a constant seed draws tokens, edits
 * and arguments, and a common helper runs the query and turns an unexpected exception into a
 * failure that quotes it. The last test skips the helper, states the outcome for each large input
 * and limits the total time. The realm is made once, and the tests only query it.
 */
import { describe, expect, it } from 'vitest';
import { QueryError } from '../src/index.ts';
import { ids, seeded, users } from './fixtures.ts';
import { deterministic } from './random.ts';

// Random and mutated queries must give a result or a QueryError: never another
// exception, a hang or a crash.
function generator(seed: number) {
  const next = deterministic(seed);
  // Needs next to stay below 1, or the index would run past the end. Each added call to next
  // shifts the later draws, and with them the queries tried.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, pick };
}

const VALID = [
  'order == 3',
  'name CONTAINS[c] $0',
  'stages.order > 1 AND NOT (archived_at == nil)',
  'order IN {1, 2, 3} OR owner.name BEGINSWITH "A"',
  '$0 IN stages.user_ids && labels.colour == "red"',
  'ALL stages.order BETWEEN {1, 3} SORT(order DESC) LIMIT(2)',
  '_id == oid(000000000000000000000003) || extra > 1',
  'tags.@count > 0 DISTINCT(active)',
  'name LIKE[c] "*a?p*" AND score != nil',
];
const TOKENS = [
  'order',
  'name',
  'score',
  'stages',
  'stages.order',
  'owner.name',
  'labels.colour',
  'tags',
  '@count',
  '@size',
  '.',
  '==',
  '=',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  '<>',
  'IN',
  'in',
  'BETWEEN',
  'CONTAINS',
  'BEGINSWITH',
  'ENDSWITH',
  'LIKE',
  '[c]',
  '[d]',
  '[cd]',
  'AND',
  'OR',
  'NOT',
  '&&',
  '||',
  '!',
  '(',
  ')',
  '{',
  '}',
  ',',
  'nil',
  'null',
  'true',
  'false',
  '1',
  '-2.5',
  '1e308',
  '"x"',
  "'y'",
  '"',
  '$0',
  '$1',
  '$99',
  'oid(000000000000000000000001)',
  'oid(',
  'ANY',
  'ALL',
  'NONE',
  'SORT(',
  'DISTINCT(',
  'LIMIT(',
  'ASC',
  'DESC',
  'TRUEPREDICATE',
  'FALSEPREDICATE',
  '\\',
  '\u0000',
  'ß',
  '😀',
  '#',
  ' ',
];
const ARGS: unknown[] = ['x', 1, null, undefined, [1, 2], [], new Date(0), ids.alpha, users.u1, { a: 1 }, true, 2.5];

describe('query parser fuzzing', () => {
  const realm = seeded();
  const attempt = (query: string, args: unknown[]): void => {
    try {
      const results = realm.objects('Project').filtered(query, ...args);
      // Reading the length inside the try also catches errors raised while the query is evaluated,
      // not just those from parsing it.
      expect(results.length).toBeGreaterThanOrEqual(0);
    } catch (error) {
      if (!(error instanceof QueryError)) throw new Error(`${JSON.stringify(query)} threw ${String(error)}`);
    }
  };

  it('answers random token sequences with results or a QueryError', () => {
    const { next, pick } = generator(1);
    for (let i = 0; i < 3000; i++) {
      // A query has 1 to 12 tokens, joined by spaces or by nothing. Without spaces neighbours melt
      // together: order and IN become orderIN.
      const query = Array.from({ length: 1 + Math.floor(next() * 12) }, () => pick(TOKENS)).join(
        next() < 0.5 ? ' ' : '',
      );
      attempt(
        query,
        Array.from({ length: Math.floor(next() * 3) }, () => pick(ARGS)),
      );
    }
  });

  it('answers mutated valid queries with results or a QueryError', () => {
    const { next, pick } = generator(2);
    for (let i = 0; i < 3000; i++) {
      let query = pick(VALID);
      for (let m = 1 + Math.floor(next() * 4); m > 0; m--) {
        // The position may equal the length, so an insertion or replacement can also add to the
        // end; a deletion there changes nothing.
        const at = Math.floor(next() * (query.length + 1));
        const kind = next();
        if (kind < 0.33) query = query.slice(0, at) + query.slice(at + 1);
        else if (kind < 0.66) query = query.slice(0, at) + pick(TOKENS) + query.slice(at);
        else query = query.slice(0, at) + String.fromCharCode(Math.floor(next() * 128)) + query.slice(at + 1);
      }
      attempt(query, [pick(ARGS), pick(ARGS)]);
    }
  });

  it('refuses pathological inputs quickly instead of overflowing or backtracking', () => {
    const started = Date.now();
    // Deep brackets must be refused with a QueryError before they exhaust the stack, while the
    // long run of ! below must be accepted.
    const nested = `${'('.repeat(5000)}order == 1${')'.repeat(5000)}`;
    expect(() => realm.objects('Project').filtered(nested)).toThrow(QueryError);
    expect(() => realm.objects('Project').filtered('!'.repeat(100_000) + 'order == 1')).not.toThrow();
    expect(() => realm.objects('Project').filtered(`order IN {${'1,'.repeat(50_000)}1}`)).not.toThrow();
    const stars = `name LIKE "${'*a'.repeat(200)}z"`;
    const long = realm.objects('Project').filtered(stars);
    expect(long.length).toBe(0);
    // 400 nines are beyond the largest double, about 1.8e308, and would turn into Infinity.
    expect(() => realm.objects('Project').filtered('order == ' + '9'.repeat(400))).toThrow(QueryError);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
