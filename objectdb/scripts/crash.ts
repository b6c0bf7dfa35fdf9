// The crash test: a child process commits numbered transactions and reports
// each one; it is killed with SIGKILL at random moments; after each kill the
// database must hold every reported commit and no partial one.
import { fileURLToPath } from 'node:url';
import Realm, { BSON } from '../src/index.ts';
import { runUntilKilled } from '../src/testing/index.ts';
import { deterministic } from '../test/random.ts';

export const CRASH_SCHEMA = [
  { name: 'Entry', primaryKey: '_id', properties: { _id: 'int', payload: 'string' } },
  { name: 'Mirror', primaryKey: '_id', properties: { _id: 'int', entry: 'int' } },
  { name: 'Counter', primaryKey: '_id', properties: { _id: 'int', last: 'int' } },
  // Every fifth commit also creates a run of these, which the log and compaction store as columns.
  { name: 'Tag', primaryKey: '_id', properties: { _id: 'objectId', entry: 'int', at: 'date' } },
];

/** Commits whose number is a multiple of this create TAGS_PER_COMMIT tags. */
export const TAG_EVERY = 5;
export const TAGS_PER_COMMIT = 10;

/** The id of tag `k` of commit `n`. */
export function tagId(n: number, k: number): ObjectId {
  return new ObjectId(`${n.toString(16).padStart(20, '0')}${k.toString(16).padStart(4, '0')}`);
}

const { ObjectId } = BSON;
type ObjectId = BSON.ObjectId;

const CHILD = fileURLToPath(new URL('./crash-child.ts', import.meta.url));

export interface CrashOptions {
  path: string;
  rounds: number;
  /** Longest wait after the child's first report before the kill. */
  maxDelayMs?: number;
  onRound?: (round: number, state: { last: number; reported: number }) => void;
}

/** Checks the database after a kill; returns the last committed number. */
export function verify(path: string, reported: number, previous: number): number {
  const realm = new Realm({ path, schema: CRASH_SCHEMA });
  try {
    const counter = realm.objectForPrimaryKey<{ last: number }>('Counter', 0);
    const last = counter ? counter.last : -1;
    if (last < reported) throw new Error(`Commit ${reported} was reported but the database ends at ${last}`);
    if (last < previous) throw new Error(`The database went back from ${previous} to ${last}`);
    const entries = realm.objects<{ _id: number }>('Entry');
    if (entries.length !== last + 1) throw new Error(`Expected ${last + 1} entries, found ${entries.length}`);
    const ids = entries.map((e) => e._id).sort((a, b) => a - b);
    ids.forEach((id, i) => {
      if (id !== i) throw new Error(`Entry ${i} is missing`);
    });
    // Every entry from the last ten has its mirror unless a later commit deleted it; none is half-made.
    for (const mirror of realm.objects<{ _id: number; entry: number }>('Mirror')) {
      if (mirror.entry !== mirror._id || mirror._id > last)
        throw new Error(`Mirror ${mirror._id} does not match its commit`);
    }
    for (let n = Math.max(0, last - 9); n <= last; n++) {
      if (!realm.objectForPrimaryKey('Mirror', n)) throw new Error(`Commit ${n} is partial: its mirror is missing`);
    }
    const tags = realm.objects('Tag').length;
    const expected = last < 0 ? 0 : (Math.floor(last / TAG_EVERY) + 1) * TAGS_PER_COMMIT;
    if (tags !== expected) throw new Error(`Expected ${expected} tags, found ${tags}`);
    for (let n = last - (last % TAG_EVERY), k = 0; last >= 0 && k < TAGS_PER_COMMIT; k++) {
      const tag = realm.objectForPrimaryKey<{ entry: number; at: Date }>('Tag', tagId(n, k));
      if (!tag || tag.entry !== n || tag.at.getTime() !== n)
        throw new Error(`Tag ${k} of commit ${n} is missing or wrong`);
    }
    return last;
  } finally {
    realm.close();
  }
}

export async function runCrashRounds(options: CrashOptions): Promise<{ kills: number; last: number }> {
  const random = deterministic(options.rounds * 31 + 7);
  let last = -1;
  for (let round = 0; round < options.rounds; round++) {
    // Most kills land while commits stream; some during opening, replay or compaction at start.
    const beforeReady = random() < 0.15;
    const delay = Math.floor(random() * (beforeReady ? 400 : (options.maxDelayMs ?? 150)));
    const reported = await runUntilKilled({
      script: CHILD,
      args: [options.path, String(last + 1)],
      delayMs: delay,
      beforeReady,
    });
    last = verify(options.path, reported, last);
    options.onRound?.(round, { last, reported });
  }
  return { kills: options.rounds, last };
}
