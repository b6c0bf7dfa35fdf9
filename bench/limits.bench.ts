// objectdb at its limits, each figure a ratio to a baseline measured in the same run:
// reopening a file (as written and compacted) against a JSON.parse of the same records read
// from a file, the three run in turn, and the
// heap held by 100k records against the same records as plain objects (after a forced
// collection, in child processes of their own), and the sync service's fairness: a light request's wait while other
// sessions match long texts, beside the same request on an idle server (bench/fairness.ts). `--json` prints one
// JSON object; `--fairness` runs that part alone.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Realm from '@quarvine/objectdb';
import { fairness, type Fairness } from './fairness.ts';
import { interleavedMediansMs, itemSchema, makeItems, type Reopen } from './items.ts';

const REOPEN_TARGET = 2;
const MEMORY_TARGET = 1.5;
const MEMORY_COUNT = 100_000;
const asJson = process.argv.includes('--json');

function reopen(count: number, dir: string): Reopen {
  const items = makeItems(count);
  const jsonPath = join(dir, `items-${count}.json`);
  writeFileSync(jsonPath, JSON.stringify(items));
  const path = join(dir, `items-${count}.odb`);
  const realm = new Realm({ path, schema: itemSchema });
  realm.write(() => {
    for (const item of items) realm.create('Item', item);
  });
  realm.close();
  const compactedPath = join(dir, `items-${count}-compacted.odb`);
  copyFileSync(path, compactedPath);
  const compacted = new Realm({ path: compactedPath, schema: itemSchema });
  compacted.compact();
  compacted.close();
  const open = (file: string) => () => {
    const db = new Realm({ path: file, schema: itemSchema });
    if (db.objects('Item').length !== count) throw new Error('records went missing');
    db.close();
  };
  const parse = () => JSON.parse(readFileSync(jsonPath, 'utf8')) as unknown[];
  // In turn, so that the load of a shared machine weighs on every figure alike, each from a
  // collected heap, as an app opens its database once.
  const gc = (globalThis as { gc?: () => void }).gc!;
  const [jsonMs, logMs, compactedMs] = interleavedMediansMs([parse, open(path), open(compactedPath)], 7, gc);
  return { records: count, jsonParseMs: jsonMs, reopenMs: logMs, reopenCompactedMs: compactedMs };
}

/** Heap bytes held by MEMORY_COUNT records in the form named, measured in this process. */
async function heldBytes(form: string): Promise<number> {
  const gc = (globalThis as { gc?: () => void }).gc!;
  const dir = mkdtempSync(join(tmpdir(), 'objectdb-memory-'));
  const settle = () => {
    for (let i = 0; i < 4; i++) gc();
    return process.memoryUsage().heapUsed;
  };
  const before = settle();
  let held: unknown;
  if (form === 'plain') held = makeItems(MEMORY_COUNT);
  else {
    const realm = new Realm({ path: join(dir, 'memory.odb'), schema: itemSchema });
    realm.write(() => {
      for (const item of makeItems(MEMORY_COUNT)) realm.create('Item', item);
    });
    if (form === 'reopened') {
      realm.close();
      held = new Realm({ path: join(dir, 'memory.odb'), schema: itemSchema });
    } else held = realm;
  }
  await new Promise((resolve) => setTimeout(resolve, 10));
  const after = settle();
  if (!held) throw new Error('nothing held');
  rmSync(dir, { recursive: true, force: true });
  return after - before;
}

/** What this script prints when run with `flag`, in a child process with a forced collection at hand. */
function inChild(flag: string): string {
  const self = fileURLToPath(import.meta.url);
  const out = spawnSync(process.execPath, ['--expose-gc', ...process.execArgv, self, flag], {
    encoding: 'utf8',
  });
  if (out.status !== 0) throw new Error(`The child for ${flag} failed: ${out.stderr}`);
  return out.stdout.trim();
}

const measureInChild = (form: string): number => Number(inChild(`--held=${form}`));

function printFairness(f: Fairness): void {
  console.log(
    `fairness: 5 sessions matching text over ${f.texts} texts of ${f.textLength} characters took ${f.heavyMs.toFixed(0)} ms; ` +
      `meanwhile ${f.loadedMarks} download waits of another user took ${f.loadedMarkMedianMs.toFixed(1)} ms (median), ` +
      `${f.loadedMarkMaxMs.toFixed(1)} ms at most, against ${f.idleMarkMs.toFixed(1)} ms idle ` +
      `(ratio ${(f.loadedMarkMaxMs / f.heavyMs).toFixed(3)} of the heavy work); an upload of 1,000 records ` +
      `${f.loadedUploadMs.toFixed(0)} ms against ${f.idleUploadMs.toFixed(0)} ms idle (ratio ${(f.loadedUploadMs / f.idleUploadMs).toFixed(2)})`,
  );
}

async function main(): Promise<void> {
  if (process.argv.includes('--fairness')) {
    const f = await fairness();
    if (asJson) console.log(JSON.stringify({ benchmark: 'limits', fairness: f }));
    else printFairness(f);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'objectdb-limits-'));
  try {
    const reopens = [10_000, 100_000].map((count) => JSON.parse(inChild(`--reopen=${count}`)) as Reopen);
    const plain = measureInChild('plain');
    const written = measureInChild('written');
    const reopened = measureInChild('reopened');
    const result = {
      benchmark: 'limits',
      reopen: reopens.map((r) => ({
        ...r,
        ratio: r.reopenMs / r.jsonParseMs,
        compactedRatio: r.reopenCompactedMs / r.jsonParseMs,
      })),
      memory: {
        records: MEMORY_COUNT,
        plainBytes: plain,
        writtenBytes: written,
        reopenedBytes: reopened,
        ratio: written / plain,
        reopenedRatio: reopened / plain,
      },
      fairness: await fairness(),
    };
    if (asJson) console.log(JSON.stringify(result));
    else {
      for (const r of result.reopen) {
        console.log(
          `reopen ${r.records} records: ${r.reopenMs.toFixed(1)} ms as written, ${r.reopenCompactedMs.toFixed(1)} ms compacted; ` +
            `JSON.parse ${r.jsonParseMs.toFixed(1)} ms; ratio ${r.ratio.toFixed(2)} / ${r.compactedRatio.toFixed(2)} (target ${REOPEN_TARGET})`,
        );
      }
      const mb = (n: number) => (n / 1e6).toFixed(1);
      const m = result.memory;
      console.log(
        `heap of ${m.records} records: ${mb(m.writtenBytes)} MB written, ${mb(m.reopenedBytes)} MB reopened, ` +
          `${mb(m.plainBytes)} MB as plain objects; ratio ${m.ratio.toFixed(2)} / ${m.reopenedRatio.toFixed(2)} (target ${MEMORY_TARGET})`,
      );
      printFairness(result.fairness);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const held = process.argv.find((a) => a.startsWith('--held='));
const reopening = process.argv.find((a) => a.startsWith('--reopen='));
if (held) console.log(await heldBytes(held.slice('--held='.length)));
else if (reopening) {
  const dir = mkdtempSync(join(tmpdir(), 'objectdb-limits-'));
  try {
    console.log(JSON.stringify(reopen(Number(reopening.slice('--reopen='.length)), dir)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
} else await main();
