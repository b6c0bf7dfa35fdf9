// Reopening a database kept in IndexedDB, beside a JSON.parse of the same records as text, in the
// same page; driven by browser.bench.ts through `window.reopenBench`.
import Realm, { createIndexedDbStorage } from '@quarvine/objectdb';
import { itemSchema, makeItems, medianMs } from '../items.ts';

async function medianAsync(fn: () => Promise<unknown>, runs = 5): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The JSON text kept in an IndexedDB database of its own, read back and parsed: what the file read is in Node. */
async function storedJson(count: number, text: string): Promise<() => Promise<unknown>> {
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const open = () => {
    const req = indexedDB.open(`json-${count}`, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('text');
    return request(req);
  };
  const db = await open();
  await request(db.transaction('text', 'readwrite').objectStore('text').put(text, 0));
  db.close();
  return async () => {
    const reading = await open();
    const stored = await request(reading.transaction('text').objectStore('text').get(0));
    reading.close();
    return JSON.parse(stored as string);
  };
}

async function reopenBench(count: number) {
  const items = makeItems(count);
  const text = JSON.stringify(items);
  const path = `reopen-${count}`;
  const realm = await Realm.open({ path, schema: itemSchema });
  realm.write(() => {
    for (const item of items) realm.create('Item', item);
  });
  await realm.flush();
  realm.close();
  const open = async () => {
    const db = await Realm.open({ path, schema: itemSchema });
    if (db.objects('Item').length !== count) throw new Error('records went missing');
    db.close();
  };
  const jsonParseMs = medianMs(() => JSON.parse(text));
  const storedJsonMs = await medianAsync(await storedJson(count, text));
  const reopenMs = await medianAsync(open);
  const compacting = await Realm.open({ path, schema: itemSchema });
  compacting.compact();
  await compacting.flush();
  compacting.close();
  const reopenCompactedMs = await medianAsync(open);
  // The share of a reopening that is IndexedDB handing over the log's records.
  const storage = createIndexedDbStorage();
  const loadMs = await medianAsync(async () => {
    const log = storage.open(path);
    await log.load();
    log.close();
  });
  return { records: count, jsonParseMs, storedJsonMs, reopenMs, reopenCompactedMs, loadMs };
}

/** What one `reopenBench(count)` run measures, as the page hands it back. */
export type ReopenFigures = Awaited<ReturnType<typeof reopenBench>>;

declare global {
  interface Window {
    reopenBench: typeof reopenBench;
  }
}

window.reopenBench = reopenBench;
document.getElementById('status')!.textContent = 'ready';
