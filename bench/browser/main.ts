// Reopening a database kept in IndexedDB, beside a JSON.parse of the same records as text, in the
// same page; driven by browser.bench.ts through `window.reopenBench`.
import Realm from '@quarvine/objectdb';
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
  const reopenMs = await medianAsync(open);
  const compacting = await Realm.open({ path, schema: itemSchema });
  compacting.compact();
  await compacting.flush();
  compacting.close();
  const reopenCompactedMs = await medianAsync(open);
  return { records: count, jsonParseMs, reopenMs, reopenCompactedMs };
}

Object.assign(window, { reopenBench });
document.getElementById('status')!.textContent = 'ready';
