// The records every objectdb benchmark measures: items of six fields, from a
// fixed pseudo-random sequence so that every run sees the same data.
import { BSON } from '@quarvine/objectdb';

export interface Item {
  _id: BSON.ObjectId;
  name: string;
  category: string;
  price: number;
  qty: number;
  created: Date;
}

export const itemSchema = [
  {
    name: 'Item',
    primaryKey: '_id',
    properties: {
      _id: 'objectId',
      name: 'string',
      category: { type: 'string', indexed: true },
      price: 'double',
      qty: 'int',
      created: 'date',
    },
  },
];

const WORDS = ['alpha', 'Bravo', 'charlie', 'DELTA', 'echo', 'Foxtrot', 'golf', 'Hotel', 'india', 'Juliet'];

/**
 * The string as one flat piece, as text read from a file or the network is.
 * A string built by concatenation is a tree of pieces that holds several times
 * its size, which would blur the memory figures.
 */
function flat(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

export function makeItems(count: number): Item[] {
  let seed = 42;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  return Array.from({ length: count }, (_, i) => ({
    _id: new BSON.ObjectId(),
    name: flat(`${WORDS[Math.floor(random() * 10)]} ${WORDS[Math.floor(random() * 10)]} item ${i}`),
    category: flat(`cat-${Math.floor(random() * 100)}`),
    price: Math.round(random() * 100_000) / 100,
    qty: Math.floor(random() * 1000),
    created: new Date(1_700_000_000_000 + i * 60_000),
  }));
}

/** Median of the milliseconds that `fn` takes over `runs` runs, after one warm-up. */
export function medianMs(fn: () => unknown, runs = 5): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Medians of the milliseconds each of `fns` takes, run in turn for `runs` rounds after one
 * warm-up round: each figure sees the same moments of a shared machine as the others.
 * `settle` runs before each, untimed (a forced collection, so that no run pays for the
 * garbage of the one before).
 */
export function interleavedMediansMs(fns: (() => unknown)[], runs = 7, settle = () => {}): number[] {
  for (const fn of fns) fn();
  const times = fns.map(() => [] as number[]);
  for (let r = 0; r < runs; r++) {
    fns.forEach((fn, f) => {
      settle();
      const start = performance.now();
      fn();
      times[f].push(performance.now() - start);
    });
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

/** A reopening measured beside a JSON.parse of the same records, in milliseconds. */
export interface Reopen {
  records: number;
  jsonParseMs: number;
  reopenMs: number;
  reopenCompactedMs: number;
}
