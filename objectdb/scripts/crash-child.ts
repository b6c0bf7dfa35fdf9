// Commits numbered transactions to a database file until it is killed, printing
// each number once its commit has returned. Used by the crash test.
import { writeSync } from 'node:fs';
import Realm from '../src/index.ts';
import { deterministic } from '../test/random.ts';
import { CRASH_SCHEMA, TAG_EVERY, TAGS_PER_COMMIT, tagId } from './crash.ts';

const [path, first] = process.argv.slice(2);
const realm = new Realm({ path, schema: CRASH_SCHEMA, compactAfterBytes: 64 * 1024 });
const random = deterministic(Number(first) * 7919 + 1);
writeSync(1, 'ready\n');
for (let n = Number(first); ; n++) {
  realm.write(() => {
    // Two objects and a counter per transaction, so a partial commit would show.
    realm.create('Entry', { _id: n, payload: 'x'.repeat(Math.floor(random() * 600)) });
    realm.create('Mirror', { _id: n, entry: n });
    realm.create('Counter', { _id: 0, last: n }, 'modified');
    if (n > 10 && random() < 0.2) realm.delete(realm.objectForPrimaryKey('Mirror', n - 10)!);
    if (n % TAG_EVERY === 0)
      for (let k = 0; k < TAGS_PER_COMMIT; k++) realm.create('Tag', { _id: tagId(n, k), entry: n, at: new Date(n) });
  });
  writeSync(1, `${n}\n`);
  if (random() < 0.01) realm.compact();
}
