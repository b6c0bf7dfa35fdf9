/*
 * Checks how logging calls become text and where that text goes. The first group calls
 * formatLogMessage directly and compares exact strings, as blank lines and key order are part of
 * the format. The second group sends lines through createLogger and reads what the in-memory
 * platform recorded as remote log lines and breadcrumbs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLogger, formatLogMessage } from './logger.ts';
import { installMemoryPlatform, type MemoryPlatform } from './testing/memoryPlatform.ts';
import { ApiErrorException, DocumentCannotBeCreatedException, RealmUserNotFoundException } from './exceptions/index.ts';

let platform: MemoryPlatform;
// A new platform for each test, because the assertions compare whole record lists and one test
// replaces a method on the log.
beforeEach(() => {
  platform = installMemoryPlatform();
});

describe('log message format', () => {
  // Values are joined by a blank line and an unprintable one still counts as a paragraph. 'x',
  // undefined, a function and 'y' thus give three separators, six line breaks, between x and y.
  it.each([
    ['a text and null', ['Saved', null], 'Saved\n\nnull'],
    ['a list, compact', [['a', 'b']], '["a","b"]'],
    ['a record, indented by two', [{ n: 1 }], '{\n  "n": 1\n}'],
    ['numbers and booleans', [3, false], '3\n\nfalse'],
    ['nothing', [], ''],
    ['absent values and functions as empty paragraphs', ['x', undefined, () => 1, 'y'], 'x\n\n\n\n\n\ny'],
    ['a plain error as its own data fields', [new Error('boom')], '{}'],
    [
      "the system's plain errors, which carry no data fields",
      [new RealmUserNotFoundException(), new DocumentCannotBeCreatedException('Job')],
      '{}\n\n{}',
    ],
  ])('%s', (_name, values, expected) => {
    expect(formatLogMessage(values)).toBe(expected);
  });

  // Compared as one string, so a new enumerable field on the exception or a changed order of
  // assignment makes this fail.
  it('shows an exception as its alert fields in order, then the response', () => {
    const error = new ApiErrorException({ message: 'Nope' });
    expect(formatLogMessage([error])).toBe(
      JSON.stringify(
        {
          alertMessage: 'Nope',
          alertButtons: [{ text: 'Close', style: 'cancel' }],
          alertTitle: 'API Error',
          response: { message: 'Nope' },
        },
        null,
        2,
      ),
    );
  });

  it('never fails on values JSON cannot hold', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    // The self reference makes plain JSON.stringify throw, which leads into the cycle-aware second
    // attempt.
    loop.self = loop;
    const shared = { k: 1 };
    expect(() => formatLogMessage([loop, 10n, { a: shared, b: shared }])).not.toThrow();
    const text = formatLogMessage([loop, 10n, { a: shared, b: shared }]);
    expect(text).toContain('[Circular]');
    // A big integer also fails at first and is then rendered as a quoted text, hence a check for
    // the digits only.
    expect(text).toContain('10');
    // A value seen twice side by side is not a cycle.
    expect(text.split('"k": 1')).toHaveLength(3);
  });
});

describe('createLogger', () => {
  it('sends each level to the remote log and as a breadcrumb, with the tag apart from the message', () => {
    const logger = createLogger('QUEUE');
    logger.log('started', 2);
    logger.warn('slow');
    logger.error('failed', { id: 'x' });
    // Picks the three fields under test, so anything else a recorded line holds does not matter.
    expect(platform.log.lines.map(({ level, tag, message }) => ({ level, tag, message }))).toEqual([
      { level: 'debug', tag: 'QUEUE', message: 'started\n\n2' },
      { level: 'warning', tag: 'QUEUE', message: 'slow' },
      { level: 'error', tag: 'QUEUE', message: 'failed\n\n{\n  "id": "x"\n}' },
    ]);
    expect(platform.crashes.breadcrumbs).toEqual([
      { category: 'QUEUE', level: 'debug', message: 'started\n\n2' },
      { category: 'QUEUE', level: 'warning', message: 'slow' },
      { category: 'QUEUE', level: 'error', message: 'failed\n\n{\n  "id": "x"\n}' },
    ]);
  });

  it('uses the empty tag without a category, and sends an empty message for no values', () => {
    createLogger().log();
    expect(platform.log.lines[0]).toMatchObject({ tag: '', message: '' });
    expect(platform.crashes.breadcrumbs[0]).toEqual({ category: '', level: 'debug', message: '' });
  });

  it('keeps working when a service fails, and writes nothing to the console', () => {
    // Only the remote log fails here. The breadcrumb is sent in a separate try block, so it must
    // still arrive.
    platform.log.log = () => {
      throw new Error('service down');
    };
    const consoleCalls: unknown[] = [];
    const originals = { log: console.log, warn: console.warn, error: console.error, info: console.info };
    // One recorder replaces all four methods; the finally block puts the originals back even if an
    // expectation fails, as the console is shared with other tests.
    console.log = console.warn = console.error = console.info = (...args: unknown[]) => consoleCalls.push(args);
    try {
      expect(() => createLogger('T').log('x')).not.toThrow();
      createLogger('T').error('y');
    } finally {
      Object.assign(console, originals);
    }
    expect(platform.crashes.breadcrumbs.map((crumb) => crumb.message)).toEqual(['x', 'y']);
    expect(consoleCalls).toEqual([]);
  });
});
