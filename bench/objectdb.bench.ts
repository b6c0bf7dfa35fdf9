// objectdb against better-sqlite3 and a plain array scan, on the same 100k records
// and the same questions. Prints a table; with --json one JSON object per case.
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Realm from '@quarvine/objectdb';
import { itemSchema, makeItems, type Item } from './items.ts';

// better-sqlite3 ships no types; this is the little of it used here.
interface Statement {
  run(...params: unknown[]): unknown;
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}
interface SqliteDatabase {
  pragma(text: string): unknown;
  exec(sql: string): unknown;
  prepare(sql: string): Statement;
  transaction(fn: () => void): () => void;
  close(): void;
}

/** better-sqlite3 is optional at install (it builds from source), so its absence is explained, not thrown. */
function loadSqlite(): new (path: string) => SqliteDatabase {
  try {
    return createRequire(import.meta.url)('better-sqlite3') as new (path: string) => SqliteDatabase;
  } catch (error) {
    console.error(
      'This benchmark compares objectdb with SQLite through better-sqlite3, which is not installed ' +
        `(${(error as Error).message.split('\n')[0]}).\n` +
        'It is an optional dependency that builds from source: install a C compiler, make and python3 ' +
        '(on Debian: apt-get install -y build-essential python3), then run `npm install` again.',
    );
    process.exit(1);
  }
}
const Database = loadSqlite();
setFlagsFromString('--expose-gc');
/** A full collection, between cases. */
const collectGarbage = runInNewContext('gc') as () => void;

const COUNT = 100_000;
const json = process.argv.includes('--json');
const dir = mkdtempSync(join(tmpdir(), 'objectdb-bench-'));

const items = makeItems(COUNT);
const schema = itemSchema;
const realm = new Realm({ path: join(dir, 'items.objectdb'), schema });
realm.write(() => {
  for (const item of items) realm.create('Item', item);
});
const memoryRealm = new Realm({ schema });
memoryRealm.write(() => {
  for (const item of items) memoryRealm.create('Item', item);
});

const sqlite = new Database(join(dir, 'items.sqlite'));
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('synchronous = FULL');
sqlite.exec(
  'CREATE TABLE items (id TEXT PRIMARY KEY, name TEXT, category TEXT, price REAL, qty INTEGER, created INTEGER)',
);
sqlite.exec('CREATE INDEX items_category ON items(category)');
const insert = sqlite.prepare('INSERT INTO items VALUES (?, ?, ?, ?, ?, ?)');
sqlite.transaction(() => {
  for (const item of items)
    insert.run(item._id.toHexString(), item.name, item.category, item.price, item.qty, item.created.getTime());
})();

/** Mean milliseconds per call of `fn` over repeated runs after a warm-up. */
function time(fn: (i: number) => unknown, minMs = 300, minRuns = 5): number {
  for (let i = 0; i < 3; i++) fn(i);
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs || runs < minRuns) {
    fn(runs);
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

const consume = (rows: Iterable<{ qty: number }>): number => {
  let sum = 0;
  for (const row of rows) sum += row.qty;
  return sum;
};

const keys = Array.from({ length: 1000 }, (_, i) => items[(i * 7919) % COUNT]._id);
const hexKeys = keys.map((k) => k.toHexString());
const items$ = realm.objects<Item>('Item');

/** For the object written at `i`, a quantity other than the one its previous write gave it. */
const changedQty = (i: number) => (i + Math.floor(i / 1000)) % 1000;

type Case = { objectdb: (i: number) => unknown; sqlite: (i: number) => unknown; array: (i: number) => unknown };
const byCategory = sqlite.prepare('SELECT qty FROM items WHERE category = ?');
const byRange = sqlite.prepare('SELECT qty FROM items WHERE price >= ? AND price < ?');
const byName = sqlite.prepare("SELECT qty FROM items WHERE name LIKE '%' || ? || '%'");
const topPrice = sqlite.prepare('SELECT qty FROM items ORDER BY price DESC LIMIT 10');
const byId = sqlite.prepare('SELECT name FROM items WHERE id = ?');
const update = sqlite.prepare('UPDATE items SET qty = ? WHERE id = ?');
const tenThousand = sqlite.prepare('SELECT id FROM items WHERE qty < 100');

const cases: Record<string, Case> = {
  'primary-key lookup': {
    objectdb: (i) => realm.objectForPrimaryKey<Item>('Item', keys[i % 1000])!.name,
    sqlite: (i) => (byId.get(hexKeys[i % 1000]) as { name: string }).name,
    array: (i) => items.find((item) => item._id.equals(keys[i % 1000]))!.name,
  },
  'indexed equality': {
    objectdb: (i) => consume(items$.filtered('category == $0', `cat-${i % 100}`)),
    sqlite: (i) => consume(byCategory.all(`cat-${i % 100}`) as { qty: number }[]),
    array: (i) => consume(items.filter((item) => item.category === `cat-${i % 100}`)),
  },
  range: {
    objectdb: (i) => consume(items$.filtered('price >= $0 AND price < $1', i % 900, (i % 900) + 100)),
    sqlite: (i) => consume(byRange.all(i % 900, (i % 900) + 100) as { qty: number }[]),
    array: (i) => consume(items.filter((item) => item.price >= i % 900 && item.price < (i % 900) + 100)),
  },
  'contains, case-insensitive': {
    objectdb: (i) => consume(items$.filtered('name CONTAINS[c] $0', `item ${i % 100}1`)),
    sqlite: (i) => consume(byName.all(`item ${i % 100}1`) as { qty: number }[]),
    array: (i) => {
      const needle = `item ${i % 100}1`.toLowerCase();
      return consume(items.filter((item) => item.name.toLowerCase().includes(needle)));
    },
  },
  'sort + limit 10': {
    objectdb: () => consume(items$.filtered('TRUEPREDICATE SORT(price DESC) LIMIT(10)')),
    sqlite: () => consume(topPrice.all() as { qty: number }[]),
    array: () => consume([...items].sort((a, b) => b.price - a.price).slice(0, 10)),
  },
  // Each write gives its object a value it did not hold, so neither side can skip it as a no-op.
  'one-object write (durable)': {
    objectdb: (i) => {
      const item = realm.objectForPrimaryKey<Item>('Item', keys[i % 1000])!;
      realm.write(() => {
        item.qty = changedQty(i);
      });
    },
    sqlite: (i) => update.run(changedQty(i), hexKeys[i % 1000]),
    array: (i) => {
      items[(i * 7919) % COUNT].qty = i % 1000;
    },
  },
};

// A 10k-object live result, updated after each one-object write. objectdb's
// figure is the write plus the listener's delivery; the others re-run the query.
// The listener goes with the case (`stop`): later cases measure the write alone.
function liveCase(db: Realm): { run: (i: number) => unknown; stop: () => void } {
  const live = db.objects<Item>('Item').filtered('qty < 100');
  let delivered = 0;
  live.addListener(() => delivered++);
  const targets = live.slice(0, 1000).map((item) => item._id);
  const stop = () => live.removeAllListeners();
  const run = (i: number) => {
    const item = db.objectForPrimaryKey<Item>('Item', targets[i % 1000])!;
    const before = delivered;
    db.write(() => {
      item.name = `renamed ${i}`;
    });
    if (delivered === before && i > 3) throw new Error('the live result was not updated');
    return live.length;
  };
  return { run, stop };
}

const rows: [string, number, number, number][] = [];
for (const [name, c] of Object.entries(cases)) rows.push([name, time(c.objectdb), time(c.sqlite), time(c.array)]);
await new Promise((resolve) => setTimeout(resolve, 0));
const liveInMemory = liveCase(memoryRealm);
const liveOnDisk = liveCase(realm);
await new Promise((resolve) => setTimeout(resolve, 0));
const requery = (i: number) => {
  update.run(i % 1000, hexKeys[i % 1000]);
  return tenThousand.all().length;
};
const arrayRequery = (i: number) => {
  items[(i * 7919) % COUNT].qty = i % 100;
  return items.filter((item) => item.qty < 100).length;
};
rows.push(['10k live result after a write (in memory)', time(liveInMemory.run), time(requery), time(arrayRequery)]);
rows.push(['10k live result after a write (durable)', time(liveOnDisk.run), time(requery), time(arrayRequery)]);
liveInMemory.stop();
liveOnDisk.stop();

// Durable one-object writes, objectdb's and SQLite's (WAL, synchronous=FULL: both durable on commit) in turn and
// in alternating order, so that the disk's load on a shared machine falls on both alike.
const DURABLE_WRITES = 3000;
const durable = { objectdb: [] as number[], sqlite: [] as number[] };
const writeOnce = {
  objectdb: cases['one-object write (durable)'].objectdb,
  sqlite: cases['one-object write (durable)'].sqlite,
};
// Both sides start alike: the same short warm-up (of writes whose values the measured ones do not repeat), after
// a full collection of what the cases before left, which would otherwise fall into either side's span.
for (let i = 0; i < 100; i++)
  for (const name of ['sqlite', 'objectdb'] as const) writeOnce[name](i + 17 + DURABLE_WRITES);
collectGarbage();
for (let i = 0; i < DURABLE_WRITES; i++) {
  for (const name of i % 2 ? (['objectdb', 'sqlite'] as const) : (['sqlite', 'objectdb'] as const)) {
    const started = performance.now();
    writeOnce[name](i + 17);
    durable[name].push(performance.now() - started);
  }
}
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.floor(q * (values.length - 1))];
const durableFigures = {
  objectdbMedianMs: round(quantile(durable.objectdb, 0.5)),
  sqliteMedianMs: round(quantile(durable.sqlite, 0.5)),
  objectdbP99Ms: round(quantile(durable.objectdb, 0.99)),
  sqliteP99Ms: round(quantile(durable.sqlite, 0.99)),
};
const medianRatio = durableFigures.objectdbMedianMs / durableFigures.sqliteMedianMs;
const p99Ratio = durableFigures.objectdbP99Ms / durableFigures.sqliteP99Ms;
/** objectdb's durable write at most this many times SQLite's: the median, and the 99th percentile. */
const DURABLE_TARGETS = { median: 1.2, p99: 2 };
const durableMet = medianRatio <= DURABLE_TARGETS.median && p99Ratio <= DURABLE_TARGETS.p99;
/** The machine's load over the last minute as the writes ended: the figures of a shared machine depend on it. */
const loadAverage = round(loadavg()[0]);

realm.close();
memoryRealm.close();
sqlite.close();
rmSync(dir, { recursive: true, force: true });

// Queries that read the whole table, held to at most this many times the plain array scan.
const SCANS = new Set(['range', 'contains, case-insensitive', 'sort + limit 10', 'indexed equality']);
const SCAN_TARGET = 1.5;
const missed = rows.filter(([name, o, , a]) => SCANS.has(name) && o / a > SCAN_TARGET).map(([name]) => name);

if (json) {
  const out: Record<string, Record<string, number>> = {};
  for (const [name, o, s, a] of rows)
    out[name] = {
      objectdb_ms: round(o),
      sqlite_ms: round(s),
      array_ms: round(a),
      objectdb_per_sqlite: round(o / s),
      objectdb_per_array: round(o / a),
    };
  console.log(
    JSON.stringify({
      cases: out,
      scanTarget: SCAN_TARGET,
      scansOverTarget: missed,
      durableWrite: {
        writes: DURABLE_WRITES,
        loadAverage,
        ...durableFigures,
        medianRatio: round(medianRatio),
        p99Ratio: round(p99Ratio),
        targets: DURABLE_TARGETS,
        meetsTargets: durableMet,
      },
    }),
  );
} else {
  const header = ['case', 'objectdb ms', 'sqlite ms', 'array ms', 'objectdb/sqlite', 'objectdb/array'];
  const lines = rows.map(([name, o, s, a]) => [name, fmt(o), fmt(s), fmt(a), (o / s).toFixed(2), (o / a).toFixed(2)]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const print = (cells: string[]) =>
    console.log(cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
  print(header);
  for (const line of lines) print(line);
  console.log(
    `scans (${[...SCANS].join(', ')}) at most ${SCAN_TARGET}x the array: ${missed.length ? `NOT met by ${missed.join(', ')}` : 'met'}`,
  );
  const ms = (n: number) => n.toFixed(3);
  console.log(
    `durable one-object write, ${DURABLE_WRITES} each in turn against SQLite (WAL, synchronous=FULL): ` +
      `median ${ms(durableFigures.objectdbMedianMs)} ms vs ${ms(durableFigures.sqliteMedianMs)} ms ` +
      `(${medianRatio.toFixed(2)}x, target ${DURABLE_TARGETS.median}x), ` +
      `p99 ${ms(durableFigures.objectdbP99Ms)} ms vs ${ms(durableFigures.sqliteP99Ms)} ms ` +
      `(${p99Ratio.toFixed(2)}x, target ${DURABLE_TARGETS.p99}x): ${durableMet ? 'met' : 'NOT met'} ` +
      `(load average ${loadAverage.toFixed(2)})`,
  );
}

function round(n: number): number {
  return Math.round(n * 1_000_000) / 1_000_000;
}
function fmt(n: number): string {
  return n < 0.01 ? n.toFixed(5) : n.toFixed(3);
}
