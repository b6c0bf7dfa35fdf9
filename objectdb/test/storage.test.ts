import { spawnSync } from 'node:child_process';
import fs, { appendFileSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Realm, {
  BSON,
  createFileStorage,
  createIndexedDbStorage,
  createMemoryStorage,
  RealmError,
  StorageError,
  ValueError,
  type LogStorage,
  type StorageProvider,
} from '../src/index.ts';
import { internalsOf, registerSyncFactory, type ChangeRecord, type CommitInfo } from '../src/internal.ts';
import { packColumn, unpackColumn } from '../src/storage/packed.ts';
import { rowsOf } from '../src/sync/protocol.ts';
import { ids, projects, schema, settle, stage, tempDir, users } from './fixtures.ts';
import { deterministic } from './random.ts';

type Project = { _id: BSON.ObjectId; name: string; order: number; tags: Realm.List<string>; stages: Realm.List<any> };

/**
 * File storage that keeps the logs it opens, for their size: while a database is open its file also holds zeros
 * set aside for the next appends, so the file's size is not the log's.
 */
function measuredFiles() {
  // The provider's other members are spread in unchanged and only `open` is wrapped. The log
  // itself is handed on unwrapped, so the database runs exactly as on plain file storage. `size`
  // needs a path that was opened through this provider; for any other path the lookup gives
  // undefined and reading its size throws.
  const files = createFileStorage();
  const logs = new Map<string, LogStorage>();
  const storage = {
    ...files,
    open(path: string) {
      const log = files.open(path);
      // Keyed by path, so opening the same path again replaces the entry and `size` then answers
      // for the newest log.
      logs.set(path, log);
      return log;
    },
  };
  return { storage, size: (path: string) => logs.get(path)!.size };
}

/**
 * Shared by the whole file: `open` adds to it and the hook below empties it. A database made with
 * `new Realm` is not in it and stays open until its test closes it.
 */
const opened: Realm[] = [];
const open = (config: Realm.Configuration): Realm => {
  const realm = new Realm(config);
  opened.push(realm);
  return realm;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none.
  // Some tests have already closed a database they got from `open`, so closing one twice has to do
  // no harm.
  for (const realm of opened.splice(0)) realm.close();
});

/**
 * Makes two separate commits: the first creates the five fixture projects, the second renames
 * alpha, adds a tag to it and deletes beta. Four projects remain. Tests that damage the last
 * record count on this split, because losing the second commit must bring back beta and alpha's
 * old name together.
 */
function fill(realm: Realm): void {
  realm.write(() => {
    for (const project of projects) realm.create('Project', project);
  });
  realm.write(() => {
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    alpha.name = 'Alpha 2';
    alpha.tags.push('new');
    realm.delete(realm.objectForPrimaryKey('Project', ids.beta)!);
  });
}
/**
 * Sorting by `order` makes two snapshots comparable whatever order the records are stored in, and
 * `toJSON` detaches the result, so it can still be compared after the database is closed.
 */
const state = (realm: Realm) => realm.objects('Project').sorted('order').toJSON() as Record<string, any>[];

describe('file storage', () => {
  it('reopening restores exactly the committed transactions, rolled back ones excluded', () => {
    const path = join(tempDir(), 'db.objectdb');
    const first = new Realm({ path, schema });
    fill(first);
    // The create happens before the throw, so the object exists inside the transaction and the
    // rollback has something to take away. The error must also reach the caller unchanged.
    expect(() =>
      first.write(() => {
        first.create('Project', { _id: new BSON.ObjectId(), name: 'never', order: 9, active: true });
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    const before = state(first);
    first.close();
    const second = open({ path, schema });
    expect(state(second)).toEqual(before);
    // Filters run over the restored rows here, the second one through a list inside embedded
    // objects, so the check covers more than the plain snapshot.
    expect(second.objects('Project').filtered('order == 2').length).toBe(0);
    expect(second.objects('Project').filtered('stages.user_ids.@count > 1').length).toBe(1);
  });

  it('a compacted file holds the same state and is smaller', () => {
    const path = join(tempDir(), 'db.objectdb');
    const files = measuredFiles();
    const realm = new Realm({ path, schema, storage: files.storage });
    fill(realm);
    // Fifty commits set the same field to 100, 101 and so on up to 149. Only the last value is
    // live, so the log holds plenty for compaction to leave out.
    for (let i = 0; i < 50; i++)
      realm.write(() => (realm.objectForPrimaryKey<Project>('Project', ids.gamma)!.order = 100 + i));
    const before = state(realm);
    // Read from the log and not from the file, whose size while open includes the space set aside.
    // The comparison after compacting would otherwise measure that space too.
    const size = files.size(path);
    expect(realm.compact()).toBe(true);
    expect(files.size(path)).toBeLessThan(size);
    // Written after compacting and before closing, to show that the rewritten log takes appends
    // and that they survive a reopening.
    realm.write(() => realm.create('Project', { _id: new BSON.ObjectId(), name: 'after', order: 1000, active: true }));
    realm.close();
    const again = open({ path, schema });
    // Gamma ended at 149, so the new project with order 1000 sorts last, and cutting off the last
    // entry leaves what was there before compacting.
    expect(state(again).slice(0, -1)).toEqual(before);
    expect(again.objects('Project').filtered('order == 1000').length).toBe(1);
  });

  it('compacts by itself once the log has grown enough', () => {
    const path = join(tempDir(), 'db.objectdb');
    const files = measuredFiles();
    const realm = open({ path, schema, compactAfterBytes: 4096, storage: files.storage });
    fill(realm);
    let largest = 0;
    for (let i = 0; i < 200; i++) {
      // Each name is over 100 characters and there are 200 of them, more than 21,000 characters in
      // all. The log can stay under the 20,000 bytes checked below only if it is rewritten along
      // the way.
      realm.write(
        () => (realm.objectForPrimaryKey<Project>('Project', ids.gamma)!.name = `name ${i} ${'x'.repeat(100)}`),
      );
      // Measured after every commit, because the limit is on the peak; the size at the end could
      // be small just after a compaction.
      largest = Math.max(largest, files.size(path));
    }
    expect(largest).toBeLessThan(20_000);
    expect(realm.objectForPrimaryKey<Project>('Project', ids.gamma)!.name).toMatch(/^name 199/);
  });

  it('compacts once replaced and deleted data outweigh the live data, never for new objects alone', () => {
    // A new id on each call, so repeated creates add records and do not collide with earlier ones.
    const project = (n: number) => ({
      _id: new BSON.ObjectId(),
      name: `project ${n} ${'x'.repeat(80)}`,
      order: n,
      active: true,
    });
    const create = (realm: Realm, count: number) =>
      realm.write(() => {
        for (let n = 0; n < count; n++) realm.create('Project', project(n));
      });
    const rename = (realm: Realm, i: number) =>
      realm.write(() => (realm.objects<Project>('Project')[0].name = `renamed ${i} ${'y'.repeat(100)}`));
    // Each entry holds a label for failure messages, the work to do, and whether that work must
    // make the log compact itself.
    const workloads: [string, (realm: Realm) => void, boolean][] = [
      [
        'new objects in many commits, as a first download',
        (realm) => {
          // 60 commits of 50 make 3,000 objects, far beyond the 4,096 byte threshold, but nothing
          // is replaced. The size of the log alone must not set off a rewrite, or a first download
          // would copy its own data again and again.
          for (let i = 0; i < 60; i++) create(realm, 50);
        },
        false,
      ],
      [
        'a few updates after many new objects',
        (realm) => {
          // The 50 renames replace roughly 5,000 characters of names, more than the threshold, but
          // little beside 3,000 live objects with names of over 80 characters. Passing the
          // threshold is not enough; the dead data also has to outweigh the live.
          for (let i = 0; i < 30; i++) create(realm, 100);
          for (let i = 0; i < 50; i++) rename(realm, i);
        },
        false,
      ],
      [
        'one object updated again and again',
        (realm) => {
          // Ten live objects against 200 renames of some 110 characters each: the replaced names
          // soon outweigh what is live.
          create(realm, 10);
          for (let i = 0; i < 200; i++) rename(realm, i);
        },
        true,
      ],
      [
        'objects created and deleted again',
        (realm) => {
          // After each round nothing is live, so all that the round wrote is dead weight.
          for (let i = 0; i < 30; i++) {
            create(realm, 50);
            realm.write(() => realm.delete(realm.objects('Project')));
          }
        },
        true,
      ],
      [
        'metadata written again and again',
        (realm) => {
          // `setMeta` is called outside a write here, so each call is a commit of its own that
          // replaces the value under the same key. Replaced metadata has to count as dead data
          // just as replaced fields do.
          for (let i = 0; i < 300; i++) internalsOf(realm).setMeta('cursor', `${i} ${'z'.repeat(50)}`);
        },
        true,
      ],
    ];
    for (const [what, work, compacts] of workloads) {
      const memory = createMemoryStorage();
      let compactions = 0;
      // Counts compactions by watching the log's `replace`, the call that swaps the whole list of
      // records for a new one.
      const storage = {
        ...memory,
        open(path: string) {
          const log = memory.open(path);
          // The original is bound before the property is overwritten; calling `log.replace` from
          // inside the wrapper would call the wrapper itself without end.
          const replace = log.replace.bind(log);
          // The comma expression counts first and then returns what the real `replace` returns, so
          // the caller notices no difference.
          log.replace = (records) => (compactions++, replace(records));
          return log;
        },
      };
      const realm = new Realm({ path: 'garbage.db', schema, storage, compactAfterBytes: 4096 });
      work(realm);
      // Closed before the next workload, as all of them use the same path.
      realm.close();
      // The number of compactions is left open; only whether there were any is fixed. The label
      // tells which workload failed.
      expect(compactions > 0, what).toBe(compacts);
    }
  });

  it('drops a torn last record and keeps appending after it', () => {
    const path = join(tempDir(), 'db.objectdb');
    const realm = new Realm({ path, schema });
    fill(realm);
    const before = state(realm);
    realm.close();
    // Taken after closing, when the file ends where its log ends. With the database open, zeros
    // set aside could be part of the size.
    const goodSize = statSync(path).size;
    // A record whose frame says 100 bytes but whose write stopped after 3.
    appendFileSync(path, Buffer.from([100, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7]));
    const reopened = new Realm({ path, schema });
    expect(state(reopened)).toEqual(before);
    // Checked while the database is open: opening has cut the torn bytes off, and opening alone
    // does not lengthen the file.
    expect(statSync(path).size).toBe(goodSize);
    reopened.write(() =>
      reopened.create('Project', { _id: new BSON.ObjectId(), name: 'later', order: 8, active: true }),
    );
    reopened.close();
    // A third opening is needed, since a record appended behind leftover bytes would look fine in
    // memory and be lost or refused only when the file is read again.
    expect(open({ path, schema }).objects('Project').length).toBe(before.length + 1);
  });

  it('drops a write cut short in the space set aside after the log, whatever part of it reached the disk', () => {
    const path = join(tempDir(), 'db.objectdb');
    const realm = new Realm({ path, schema });
    fill(realm);
    const before = state(realm);
    // This commit is the one that gets cut. `before` was taken ahead of it, so each damaged
    // variant must come back to `before` exactly.
    realm.write(() => realm.create('Project', { _id: new BSON.ObjectId(), name: 'cut', order: 9, active: true }));
    realm.close();
    const bytes = readFileSync(path);
    const frame = (() => {
      // The last record's frame: the one whose end is the file's end.
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      // Walks the file record by record. Records begin at byte 8, and each has a 12-byte frame
      // whose first four bytes give the payload's length, lowest byte first. A payload of 100
      // bytes at 8 thus ends at 8 + 12 + 100 = 120, where the next frame begins. If the lengths
      // did not add up to the file's end, `getUint32` would throw past the end, so the loop cannot
      // run forever.
      for (let at = 8; ;) {
        const end = at + 12 + view.getUint32(at, true);
        if (end === bytes.length) return at;
        at = end;
      }
    })();
    // 64 KiB of zeros stand for the space set aside, so the cut write is followed by zeros and not
    // by the end of the file, which a reader could tell more easily.
    const setAside = new Uint8Array(64 * 1024);
    // Each cut zeroes another part of the record, because a disk may write the parts of one append
    // in any order: all after the 12-byte frame, the frame itself, or the first 8 bytes of the
    // payload. In the last case both the frame and the end of the payload look right, and only the
    // contents give the cut away.
    for (const [what, cut] of [
      ['its frame only', (last: Uint8Array) => last.fill(0, 12)],
      ['its payload but not its frame', (last: Uint8Array) => last.fill(0, 0, 12)],
      ['the start of its payload missing', (last: Uint8Array) => last.fill(0, 12, 20)],
    ] as const) {
      // `subarray` shares memory with `bytes`, so the record is copied before it is zeroed;
      // otherwise each round would start from the damage of the one before.
      const last = Uint8Array.from(bytes.subarray(frame));
      cut(last);
      writeFileSync(path, Buffer.concat([bytes.subarray(0, frame), last, setAside]));
      const reopened = new Realm({ path, schema });
      expect(state(reopened), what).toEqual(before);
      reopened.close();
    }
  });

  it('drops a last record whose checksum fails, as a write cut short', () => {
    const path = join(tempDir(), 'db.objectdb');
    const realm = new Realm({ path, schema });
    fill(realm);
    realm.close();
    const bytes = readFileSync(path);
    // The file was closed, so its last byte is the last byte of the final record's payload.
    // Flipping all its bits leaves the length intact and spoils only the contents.
    bytes[bytes.length - 1] ^= 0xff;
    writeFileSync(path, bytes);
    // The last transaction (rename and delete) is gone; the first one stays whole.
    const reopened = open({ path, schema });
    // Five projects mean that beta is back. A transaction is one record in the log, so its rename
    // and its delete are lost together and never one without the other.
    expect(reopened.objects('Project').length).toBe(5);
    expect(reopened.objectForPrimaryKey<Project>('Project', ids.alpha)!.name).toBe('Alpha Tower');
  });

  it('refuses a damaged file with a clear error and leaves it untouched', () => {
    const path = join(tempDir(), 'db.objectdb');
    const realm = new Realm({ path, schema });
    fill(realm);
    realm.close();
    const bytes = readFileSync(path);
    // Byte 40 lies in the record that starts at byte 8, and more records follow it. An interrupted
    // append can harm only the end of the log, so this cannot be taken for one and the file must
    // not be cut back to it.
    bytes[40] ^= 0xff;
    writeFileSync(path, bytes);
    expect(() => new Realm({ path, schema })).toThrow(StorageError);
    // Opening a second time must fail the same way, which shows that the first refusal left
    // nothing behind, such as a lock, that would change the answer.
    expect(() => new Realm({ path, schema })).toThrow(/damaged: record at byte 8 fails its checksum/);
    // Dropping a torn end rewrites the file, so a refusal has to be decided before anything is
    // cut; the bytes are then still there to be rescued.
    expect(readFileSync(path)).toEqual(bytes);
    // A file of some other format has no valid beginning. It must be refused by name and not be
    // treated as an empty or torn database and written over.
    writeFileSync(path, 'SQLite format 3\0 and more');
    expect(() => new Realm({ path, schema })).toThrow(/not an objectdb database/);
  });

  // Damage anywhere but in the last record is refused; a damaged or cut last
  // record is a write that never finished. Nothing else may come out.
  it('every single damaged byte or cut gives an error or loses at most the last commit', () => {
    const dir = tempDir();
    const path = join(dir, 'db.objectdb');
    const files = measuredFiles();
    const realm = new Realm({ path, schema, storage: files.storage });
    // `states[i]` and `sizes[i]` belong together: the records after i commits and the length of
    // the log at that moment. Entry 0 is the database just opened, with its schema and no records.
    const states: unknown[] = [state(realm)];
    const sizes: number[] = [files.size(path)];
    for (const project of projects) {
      realm.write(() => realm.create('Project', project));
      states.push(state(realm));
      sizes.push(files.size(path));
    }
    realm.close();
    const original = readFileSync(path);
    // Opens a copy holding the given bytes and returns either its records or the word 'refused'.
    // Opening may cut the file, so each try works on a fresh copy and the original bytes stay as
    // they are.
    const outcome = (bytes: Uint8Array): unknown => {
      const copy = join(dir, 'copy.objectdb');
      writeFileSync(copy, bytes);
      try {
        const opened = new Realm({ path: copy, schema });
        const result = state(opened);
        opened.close();
        return result;
      } catch (error) {
        // Makes any other kind of error fail the test: damaged bytes may lead to a `StorageError`,
        // not to a stray `RangeError` or `SyntaxError` from the decoder.
        expect(error).toBeInstanceOf(StorageError);
        return 'refused';
      } finally {
        // Runs on both ways out, so nothing of one try, neither file nor lock, is met by the next.
        Realm.deleteFile({ path: copy });
      }
    };
    // The fixed seed makes the same positions and values come up in each run, so a failure
    // reported for a byte can be repeated.
    const random = deterministic(11);
    for (let i = 0; i < 150; i++) {
      const at = Math.floor(random() * original.length);
      const damaged = Uint8Array.from(original);
      // The added 1 keeps the mask from being 0, which would leave the byte unchanged and the test
      // without damage.
      damaged[at] ^= 1 + Math.floor(random() * 255);
      const result = outcome(damaged);
      // The second to last size is where the last record begins. Damage before it touches a
      // finished commit and must be refused. From there on, the last commit may be dropped, giving
      // the state before it, or the file may be refused; a wrong set of records is not accepted.
      if (at < sizes[sizes.length - 2]) expect(result, `byte ${at}`).toBe('refused');
      else expect(['refused', states[states.length - 2]], `byte ${at}`).toContainEqual(result);
    }
    for (let i = 0; i < 40; i++) {
      // Cuts, unlike damaged bytes, must not be refused anywhere: a file that just ends early is
      // what an interrupted write leaves.
      const cut = Math.floor(random() * original.length);
      // Cut short, the file keeps exactly the commits that were whole.
      const whole = sizes.filter((size) => size <= cut).length - 1;
      // `whole` is the index of the last commit that ends at or before the cut. With sizes 100,
      // 200 and 300 and a cut at 250, two sizes fit, so `whole` is 1 and `states[1]` is expected.
      // A cut before the first size gives -1, and the file must then open as an empty database.
      expect(outcome(original.subarray(0, cut)), `cut at ${cut}`).toEqual(whole < 0 ? states[0] : states[whole]);
    }
  });

  it('keeps metadata durably, alone or inside a transaction', () => {
    const path = join(tempDir(), 'db.objectdb');
    const realm = new Realm({ path, schema });
    const internals = internalsOf(realm);
    // Outside a write, `setMeta` commits by itself. The value holds a `Date`, which has to come
    // back as a `Date` and not as text.
    internals.setMeta('cursor', { n: 1, at: new Date(5) });
    realm.write(() => {
      realm.create('Project', { _id: new BSON.ObjectId(), name: 'n', order: 1, active: true });
      // Inside a write it joins the transaction, so the project and the outbox entry reach the
      // disk in the same record or not at all.
      internals.setMeta('outbox', [1, 2]);
    });
    expect(() =>
      realm.write(() => {
        // Sets a key that already has a committed value. The rollback must restore [1, 2] and not
        // merely drop the key.
        internals.setMeta('outbox', ['lost']);
        throw new Error('no');
      }),
    ).toThrow('no');
    internals.setMeta('gone', 1);
    // `undefined` removes the key. The log still holds the earlier value, so replaying it must
    // apply the removal after the value.
    internals.setMeta('gone', undefined);
    realm.close();
    const again = internalsOf(open({ path, schema }));
    expect(again.getMeta('cursor')).toEqual({ n: 1, at: new Date(5) });
    expect(again.getMeta('outbox')).toEqual([1, 2]);
    expect(again.getMeta('gone')).toBeUndefined();
  });

  // Linux syncs through the descriptor; elsewhere each append syncs itself.
  it.each(['linux', 'darwin'])(
    'on %s has each commit on the disk when it returns: growing, compacted and reopened',
    (platform) => {
      const path = join(tempDir(), 'db.objectdb');
      const realPlatform = process.platform;
      // `process.platform` cannot be assigned to directly, so the property is redefined. The real
      // value is kept above and put back in the `finally` block.
      Object.defineProperty(process, 'platform', { value: platform });
      // Taken before the spies are installed; the mocks call these, as calling through `fs` would
      // lead back into the mocks.
      const real = { openSync: fs.openSync, writeSync: fs.writeSync, writevSync: fs.writevSync };
      /** The log's descriptors: whether each write syncs itself, and whether bytes written wait for a sync. */
      const logs = new Map<number, { syncsWrites: boolean; waiting: boolean }>();
      let opens = 0;
      let syncingOpens = 0;
      // Marks bytes as waiting unless the descriptor was opened so that each write syncs itself.
      // Descriptors not in `logs`, such as that of the lock file, are ignored.
      const written = (fd: number) => {
        const log = logs.get(fd);
        if (log && !log.syncsWrites) log.waiting = true;
      };
      const synced = (fd: number) => {
        const log = logs.get(fd);
        if (log) log.waiting = false;
      };
      vi.spyOn(fs, 'openSync').mockImplementation((file, flags, mode) => {
        const fd = real.openSync(file, flags, mode);
        // Compares resolved paths so that only descriptors of the database file are watched. A
        // descriptor number that the system hands out again gets a new entry here, so no state of
        // the closed one remains.
        if (resolve(String(file)) === resolve(path)) {
          // Flags may also be given as text, such as 'r'. Those count as not syncing, which is the
          // stricter reading: every write then needs a sync after it.
          const syncsWrites = typeof flags === 'number' && (flags & fs.constants.O_DSYNC) !== 0;
          opens++;
          if (syncsWrites) syncingOpens++;
          logs.set(fd, { syncsWrites, waiting: false });
        }
        return fd;
      });
      // Marks the descriptor and then writes for real, since the test reopens the file and needs
      // its contents.
      vi.spyOn(fs, 'writeSync').mockImplementation(((fd: number, ...rest: never[]) => {
        written(fd);
        return (real.writeSync as (...args: unknown[]) => number)(fd, ...rest);
      }) as typeof fs.writeSync);
      vi.spyOn(fs, 'writevSync').mockImplementation(((fd: number, ...rest: never[]) => {
        written(fd);
        return (real.writevSync as (...args: unknown[]) => number)(fd, ...rest);
      }) as typeof fs.writevSync);
      // The two sync calls are replaced and not passed on. The test asks whether a sync was
      // requested after the last write, which needs no wait for the disk.
      vi.spyOn(fs, 'fdatasyncSync').mockImplementation(synced);
      vi.spyOn(fs, 'fsyncSync').mockImplementation(synced);
      // True for an empty map as well, so the count of opens checked near the end matters: it
      // proves that descriptors were watched at all.
      const onDisk = () => [...logs.values()].every((log) => !log.waiting);
      const create = (realm: Realm, name: string) =>
        realm.write(() => realm.create('Project', { _id: new BSON.ObjectId(), name, order: 1, active: true }));
      try {
        const realm = new Realm({ path, schema });
        // The second step writes 3 << 20 characters, over three million, to pass the space set
        // aside. The last step compacts first, so its commit goes to the rewritten log, where a
        // lost sync would be easy to miss.
        const steps: [string, () => void][] = [
          ['a small commit', () => create(realm, 'small')],
          // Larger than the space set aside: the file grows with it.
          ['a commit beyond the space set aside', () => create(realm, 'x'.repeat(3 << 20))],
          ['metadata alone', () => internalsOf(realm).setMeta('cursor', 1)],
          ['a commit after compacting', () => (realm.compact(), create(realm, 'after'))],
        ];
        for (const [what, step] of steps) {
          step();
          // Asked right after the step, with no flush or wait between. A commit that syncs some
          // time later would fail here.
          expect(onDisk(), what).toBe(true);
        }
        realm.close();
        const again = new Realm({ path, schema });
        create(again, 'reopened');
        expect(onDisk(), 'a commit after reopening').toBe(true);
        // The four are the small, the large, the one made after compacting and the one made after
        // reopening; the metadata step adds no record.
        expect(again.objects('Project').length).toBe(4);
        again.close();
        // Opened, compacted, opened again: each descriptor was watched.
        expect(opens).toBeGreaterThanOrEqual(3);
        // On macOS a write through O_DSYNC leaves the drive's cache unflushed, which fdatasync there does not.
        if (platform !== 'linux') expect(syncingOpens).toBe(0);
      } finally {
        // Done in `finally`, as a failed check would otherwise leave later tests with watched file
        // calls and a false platform.
        vi.restoreAllMocks();
        Object.defineProperty(process, 'platform', { value: realPlatform });
      }
    },
  );

  it('refuses a lower schema version, deletes files and tells whether they exist', () => {
    const path = join(tempDir(), 'db.objectdb');
    // Opened and closed at once, to write version 2 into the file and nothing else.
    new Realm({ path, schema, schemaVersion: 2 }).close();
    expect(() => new Realm({ path, schema, schemaVersion: 1 })).toThrow(
      /schema version 1 is less than last set version 2/,
    );
    expect(Realm.exists({ path })).toBe(true);
    // Held open on purpose: deleting the file under a live handle must be refused, and the same
    // call must work once the handle is closed.
    const held = new Realm({ path, schema, schemaVersion: 2 });
    expect(() => Realm.deleteFile({ path })).toThrow(RealmError);
    held.close();
    Realm.deleteFile({ path });
    expect(Realm.exists({ path })).toBe(false);
    // The path starts over after the delete, with neither the old records nor the stored version 2
    // in the way.
    expect(open({ path, schema }).objects('Project').length).toBe(0);
  });

  it('refuses a file that another running process has open, and takes over a lock left by a dead one', () => {
    const path = join(tempDir(), 'db.objectdb');
    new Realm({ path, schema }).close();
    // The lock file holds a process id as text. The parent of the test process is certain to be
    // running and is not this process, so it serves as the other holder.
    writeFileSync(`${path}.lock`, String(process.ppid));
    expect(() => new Realm({ path, schema })).toThrow(`is open in another process (pid ${process.ppid})`);
    // `spawnSync` returns only after the child has exited, so its id names a process that has
    // ended.
    const ended = spawnSync(process.execPath, ['-e', '0']);
    writeFileSync(`${path}.lock`, String(ended.pid));
    const realm = open({ path, schema });
    // Taking over means writing one's own id into the lock file. A stale id left there would let a
    // third process take the lock as well.
    expect(readFileSync(`${path}.lock`, 'utf8')).toBe(String(process.pid));
    realm.close();
    expect(existsSync(`${path}.lock`)).toBe(false);
  });

  it('compaction under a narrower schema keeps the types and fields it does not declare', () => {
    const path = join(tempDir(), 'db.objectdb');
    const realm = new Realm({ path, schema });
    fill(realm);
    realm.write(() => realm.create('Member', { _id: 'm1', name: 'Mia' }));
    const before = state(realm);
    realm.close();
    // Declares one of the types and two of its fields. The rest is still in the file, though this
    // schema cannot see it.
    const narrow = [{ name: 'Project', primaryKey: '_id', properties: { _id: 'objectId', order: 'int' } }];
    const partial = new Realm({ path, schema: narrow });
    expect(partial.objects('Project').length).toBe(4);
    // A write through the narrow schema changes one field of a record whose other fields it does
    // not know; those have to stay with the record.
    partial.write(() => (partial.objectForPrimaryKey<{ order: number }>('Project', ids.gamma)!.order = 33));
    // Compacting rewrites the log from what is loaded, so undeclared types and fields would be
    // lost for good here if they were left out.
    partial.compact();
    partial.close();
    const full = open({ path, schema });
    expect(full.objectForPrimaryKey<{ name: string }>('Member', 'm1')!.name).toBe('Mia');
    // Gamma's order goes from 3 to 33, so the expected list is changed and then sorted again to
    // match the sorted snapshot.
    const expected = before.map((p) => (p._id.equals(ids.gamma) ? { ...p, order: 33 } : p));
    expect(state(full)).toEqual(expected.sort((a, b) => (a.order as number) - (b.order as number)));
  });

  it('two handles on one path share one state', () => {
    const path = join(tempDir(), 'db.objectdb');
    const a = open({ path, schema });
    const b = open({ path, schema });
    // Written through one handle and read through the other without any waiting, so both look at
    // the same records in memory.
    a.write(() => a.create('Project', { _id: ids.alpha, name: 'shared', order: 1, active: true }));
    expect(b.objectForPrimaryKey<Project>('Project', ids.alpha)!.name).toBe('shared');
    a.close();
    // Closing one handle must not end the state for the other; it lasts until the last of them is
    // closed.
    expect(b.objects('Project').length).toBe(1);
  });
});

describe('records by primary key', () => {
  const itemSchema = [
    {
      name: 'Item',
      primaryKey: '_id',
      properties: {
        _id: 'objectId',
        n: 'int',
        label: { type: 'string', indexed: true },
        note: 'string?',
        at: 'date',
        when: 'date?',
        flag: 'bool',
        ref: 'objectId?',
        score: 'double',
        tag: 'string',
      },
    },
  ];
  // Compares key lookups with a plain `Map` after each kind of change, so a wrong entry shows up
  // in the step that caused it.
  it('are found by their key through growth, deletes, undone deletes, packing and reopening', () => {
    const keySchema = [
      { name: 'Tag', primaryKey: '_id', properties: { _id: 'objectId?', n: 'int' } },
      { name: 'Code', primaryKey: 'code', properties: { code: 'string', n: 'int' } },
    ];
    const path = join(tempDir(), 'keys.odb');
    // Ids that differ from one another in a few digits only, in each of the id's parts.
    const base = '65a1b2c3d4e5f60718293a4b';
    // Three hex digits of n replace part of the base id at position 0, 9 or 21, chosen by n % 3.
    // For n = 10 the remainder is 1, so '00a' goes in at position 9. Keys so alike give a poor
    // hash many collisions, whichever part of the id it leans on. 4,000 stays below 4,096, so
    // three digits are enough.
    const keys = Array.from({ length: 4000 }, (_, n) => {
      const at = [0, 9, 21][n % 3];
      return new BSON.ObjectId(base.slice(0, at) + n.toString(16).padStart(3, '0') + base.slice(at + 3));
    });
    const hex = new Set(keys.map((k) => k.toHexString()));
    // Guards the test data itself: two equal keys would make the later counts wrong for a reason
    // that has nothing to do with the engine.
    expect(hex.size).toBe(keys.length);
    // Maps the key's hex text, or null for the null key, to the expected n.
    const model = new Map<string | null, number>();
    let realm = new Realm({ path, schema: keySchema });
    // Looks up all 4,000 keys, deleted ones included. A missing record and a missing model entry
    // both become null, so a deleted key that is still found fails just like a live one that is
    // not.
    const check = (label: string) => {
      for (const key of keys) {
        const found = realm.objectForPrimaryKey<{ n: number }>('Tag', key);
        expect(found?.n ?? null, `${label} ${key.toHexString()}`).toBe(model.get(key.toHexString()) ?? null);
      }
      // The key is declared optional, so null is a key like others and one record may hold it.
      expect(realm.objectForPrimaryKey<{ n: number }>('Tag', null)?.n ?? null, label).toBe(model.get(null) ?? null);
      expect(realm.objects('Tag').length, label).toBe(model.size);
      // A second type with text keys stays untouched throughout, to show that work on one table
      // does not disturb another's lookups.
      expect(realm.objectForPrimaryKey<{ n: number }>('Code', 'c7')?.n, label).toBe(7);
    };
    realm.write(() => {
      keys.forEach((key, n) => {
        realm.create('Tag', { _id: key, n });
        model.set(key.toHexString(), n);
      });
      realm.create('Tag', { _id: null, n: -1 });
      model.set(null, -1);
      for (let n = 0; n < 10; n++) realm.create('Code', { code: `c${n}`, n });
    });
    check('created');
    // A delete that is undone puts the record back under its key.
    expect(() =>
      realm.write(() => {
        // Takes 101 records: n from 0 to 99 and the null key, whose n is -1. Undoing has to
        // restore that one as well.
        realm.delete(realm.objects('Tag').filtered('n < 100'));
        throw new Error('undo');
      }),
    ).toThrow('undo');
    check('undone');
    // Deleting most of them packs the table, which renumbers every record.
    realm.write(() => {
      // Keeps n divisible by 4, so 1,000 records stay and 3,000 go along with the null key. The
      // plain `filter` yields an array, which does not shrink while the records are deleted.
      const gone = realm
        .objects<{ n: number; _id: BSON.ObjectId | null }>('Tag')
        .filter((t) => t.n % 4 !== 0 || t.n < 0);
      // The model is updated first, because the ids have to be read while the objects still exist.
      for (const tag of gone) model.delete(tag._id?.toHexString() ?? null);
      realm.delete(gone);
    });
    check('packed');
    realm.write(() => {
      // n = 1, 5, 9 up to 397 were all deleted above, so their 100 keys are free again. The added
      // 10,000 tells a new record from an old one found by mistake.
      for (let n = 1; n < 400; n += 4) {
        realm.create('Tag', { _id: keys[n], n: n + 10_000 });
        model.set(keys[n].toHexString(), n + 10_000);
      }
    });
    check('created again');
    realm.close();
    realm = new Realm({ path, schema: keySchema });
    check('reopened');
    // Key 0 was kept, since 0 is divisible by 4. After a reopening the duplicate has to be noticed
    // from the keys read back from the file.
    expect(() => realm.write(() => realm.create('Tag', { _id: keys[0], n: 0 }))).toThrow(RealmError);
    realm.close();
  });

  it('are found by their key after reopening batches that repeat keys of earlier ones or their own', () => {
    const keySchema = [{ name: 'Tag', primaryKey: '_id', properties: { _id: 'objectId', n: 'int' } }];
    const path = join(tempDir(), 'batches.odb');
    // Pads the number's hex digits with '7' to the 24 that an id has, so the same number gives the
    // same key on each call.
    const key = (n: number) => new BSON.ObjectId(n.toString(16).padStart(24, '7'));
    // Rows in column form: one list of keys, and for each field one list of values in the order of
    // the keys. Here record i gets the value n + i.
    const batch = (keys: BSON.ObjectId[], n: number) => ({
      type: 'Tag',
      keys,
      fields: ['n'],
      columns: [keys.map((_, i) => n + i)],
      encodings: [],
    });
    const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => key(from + i));
    let realm = new Realm({ path, schema: keySchema });
    // Each download is logged as the peer sent it: a key held already, or sent twice, updates that record.
    const downloads = [
      batch(range(0, 20), 0),
      batch(range(20, 20), 100),
      batch(range(10, 20), 200),
      batch([...range(40, 12), key(45)], 300),
      batch(range(60, 12), 400),
    ];
    // The three arguments are single changes, metadata and batches. Each download is applied as a
    // commit of its own, so each is logged apart from the others.
    for (const download of downloads) internalsOf(realm).applyRemote([], undefined, [download]);
    const held = () =>
      realm
        .objects<{ _id: BSON.ObjectId; n: number }>('Tag')
        .map((t) => [t._id.toHexString(), t.n] as const)
        .sort();
    const before = held();
    // The first two downloads bring 40 keys, the third repeats keys 10 to 29, the fourth brings 12
    // and sends key 45 twice, and the last brings 12: 40 + 12 + 12 = 64.
    expect(before).toHaveLength(64);
    realm.close();
    realm = new Realm({ path, schema: keySchema });
    expect(held()).toEqual(before);
    // Looks up each record singly, as a full list could be right while the way from key to record
    // still leads to an older row.
    for (const [hex, n] of before)
      expect(realm.objectForPrimaryKey<{ n: number }>('Tag', new BSON.ObjectId(hex))?.n).toBe(n);
    expect(realm.objectForPrimaryKey('Tag', key(99))).toBeNull();
    // Key 45 was sent twice in one batch, which makes it the likeliest to be left out of the keys
    // when they are read back.
    expect(() => realm.write(() => realm.create('Tag', { _id: key(45), n: 0 }))).toThrow(RealmError);
    realm.write(() => realm.create('Tag', { _id: key(99), n: 9 }));
    expect(realm.objects('Tag').length).toBe(65);
    realm.close();
  });

  it("take a peer's values onto records already held as an assignment would, or refuse the whole commit", () => {
    const path = join(tempDir(), 'held.odb');
    const keys = Array.from({ length: 10 }, (_, i) => new BSON.ObjectId(i.toString(16).padStart(24, '5')));
    const start = {
      n: 1,
      label: 'a',
      note: 'x',
      at: new Date(5),
      when: new Date(6),
      flag: true,
      ref: null,
      score: 1,
      tag: 'a',
    };
    const ref = new BSON.ObjectId();
    // Markers for two outcomes that are not values: the whole commit throws, or the commit goes in
    // and this field keeps what it had.
    const refused = Symbol('refused');
    const kept = Symbol('kept');
    // Each case gives one field a value from the peer. 2 ** 53 lies just past the whole numbers a
    // double holds exactly, so it is refused, as are fractions for an int, invalid dates and an id
    // given as text. Null for a required field is not refused; the field keeps its value.
    const cases: [field: keyof typeof start, given: unknown, outcome: unknown][] = [
      ['n', 5, 5],
      ['n', 2 ** 53, refused],
      ['n', 1.5, refused],
      ['n', null, kept],
      ['label', 'b', 'b'],
      ['label', 7, refused],
      ['note', null, null],
      ['at', new Date(1000), new Date(1000)],
      ['at', new Date(NaN), refused],
      ['at', 1000, refused],
      ['when', null, null],
      ['flag', 'yes', refused],
      ['flag', false, false],
      ['ref', ref, ref],
      ['ref', ref.toHexString(), refused],
      ['score', 2.5, 2.5],
    ];
    const realm = new Realm({ path, schema: itemSchema });
    realm.write(() => keys.forEach((_id) => realm.create('Item', { _id, ...start })));
    for (const [field, given, outcome] of cases) {
      // Sends the tested value together with a harmless change of `tag` for all ten keys. The tag
      // shows whether the commit took effect: after a refusal it must still be 'a', or a part of
      // the commit slipped through.
      const apply = () =>
        internalsOf(realm).applyRemote([], undefined, [
          {
            type: 'Item',
            keys,
            fields: [field, 'tag'],
            columns: [keys.map(() => given), keys.map(() => 'c')],
            encodings: [],
          },
        ]);
      const label = `${field} = ${String(given)}`;
      if (outcome === refused) expect(apply, label).toThrow();
      else apply();
      const expected = outcome === refused || outcome === kept ? start[field] : outcome;
      for (const _id of keys) {
        const item = realm.objectForPrimaryKey<Record<string, unknown>>('Item', _id)!;
        expect([item[field], item.tag], label).toEqual([expected, outcome === refused ? 'a' : 'c']);
      }
      // Queries read what was stored, not the objects.
      expect(realm.objects('Item').filtered(`${field} == $0`, expected).length, label).toBe(keys.length);
      // Puts all fields back to `start`, so the cases do not depend on one another or on their
      // order.
      realm.write(() => keys.forEach((_id) => realm.create('Item', { _id, ...start }, Realm.UpdateMode.Modified)));
    }
    realm.close();
  });

  it("tell listeners of the fields a peer's whole records changed on records held, and of no record it left as held", async () => {
    const keys = Array.from({ length: 12 }, (_, i) => new BSON.ObjectId(i.toString(16).padStart(24, '7')));
    const ref = new BSON.ObjectId();
    // Builds a new `Date` and a new `ObjectId` for each record. They equal the held values but are
    // other objects, so unchanged fields can be recognised only by comparing values, not
    // references.
    const whole = (n: (i: number) => number) => ({
      type: 'Item',
      keys,
      fields: ['n', 'label', 'at', 'ref', 'note'],
      columns: [
        keys.map((_, i) => n(i)),
        keys.map(() => 'same'),
        keys.map(() => new Date(5)),
        keys.map(() => new BSON.ObjectId(ref.toHexString())),
        keys.map(() => null),
      ],
      encodings: [],
    });
    // Records written here, and records a peer sent that nothing has read yet.
    const holders: [name: string, fill: (realm: Realm) => void][] = [
      [
        'written',
        (realm) =>
          realm.write(() =>
            keys.forEach((_id) =>
              realm.create('Item', { _id, n: 0, label: 'same', at: new Date(5), flag: true, ref, score: 1, tag: 't' }),
            ),
          ),
      ],
      ['sent', (realm) => internalsOf(realm).applyRemote([], undefined, [whole(() => 0)])],
    ];
    for (const [name, fill] of holders) {
      const realm = new Realm({ path: join(tempDir(), `${name}.odb`), schema: itemSchema });
      fill(realm);
      const heard: { key: string; changed: string[] }[] = [];
      const objects = keys.map((key) => realm.objectForPrimaryKey<{ n: number }>('Item', key)!);
      // One listener for each record and one for the whole collection, because the two kinds of
      // change report must agree.
      objects.forEach((item, i) =>
        (item as unknown as Realm.Object).addListener((_object, changes) =>
          heard.push({ key: String(i), changed: changes.changedProperties }),
        ),
      );
      const modified: number[][] = [];
      realm.objects('Item').addListener((_items, changes) => modified.push(changes.newModifications));
      // Lets the first call that each listener gets on being added pass, and then clears both
      // lists, so that only the reports of the download below are counted.
      await settle();
      heard.length = 0;
      modified.length = 0;
      // Every record sent whole; only the first four with another number.
      internalsOf(realm).applyRemote([], undefined, [whole((i) => (i < 4 ? i + 1 : 0))]);
      await settle();
      // Five fields were sent for each of the twelve records. Four records may report, and each
      // names just `n`, as the rest arrived equal to what was held.
      expect(heard, name).toEqual([0, 1, 2, 3].map((i) => ({ key: String(i), changed: ['n'] })));
      expect(modified, name).toEqual([[0, 1, 2, 3]]);
      expect(
        objects.map((item) => item.n),
        name,
      ).toEqual(keys.map((_, i) => (i < 4 ? i + 1 : 0)));
      // The query reads stored columns and the index on `label`, which must still cover all twelve
      // records, changed or not.
      expect(realm.objects('Item').filtered('label == $0 AND ref == $1', 'same', ref).length, name).toBe(keys.length);
      realm.close();
    }
  });
});

describe('records read back from a file', () => {
  // Rows of a reopened file that nothing has read yet: every operation must see
  // the values the file holds, and later reopenings must too.
  const partSchema = [
    {
      name: 'Part',
      primaryKey: '_id',
      properties: {
        _id: 'objectId',
        name: 'string',
        kind: { type: 'string', indexed: true },
        price: 'double',
        count: 'int?',
        at: 'date',
      },
    },
  ];
  type Part = { _id: BSON.ObjectId; name: string; kind: string; price: number; count: number | null; at: Date };
  // Turns a record into plain values, with the id as hex and the date as milliseconds, so that it
  // can be compared after the record has changed or gone.
  const plainOf = (p: Part) => ({
    _id: p._id.toHexString(),
    name: p.name,
    kind: p.kind,
    price: p.price,
    count: p.count,
    at: p.at.getTime(),
  });
  // Sorted by id, since storage order may change when a table is packed or a file is read again.
  const partsOf = (realm: Realm) =>
    realm
      .objects<Part>('Part')
      .map(plainOf)
      .sort((a, b) => a._id.localeCompare(b._id));
  // The id is new on each call, so callers that need a certain key put it over the result.
  const make = (n: number): Part => ({
    _id: new BSON.ObjectId(),
    name: `part ${n}`,
    kind: `k${n % 7}`,
    price: n / 4,
    // Every fifth record has no count, so that some rows of a batch are read in full at once.
    count: n % 5 === 0 ? null : n,
    at: new Date(1_700_000_000_000 + n * 1000),
  });

  type Model = Map<string, ReturnType<typeof plainOf>>;
  // Each act changes the database and, where records should differ afterwards, the model in the
  // same way. Undoing a delete and compacting leave the model alone, because nothing may have
  // changed.
  const cases: { name: string; act: (realm: Realm, model: Model) => void }[] = [
    {
      name: 'deleting most records unread packs the table',
      act: (realm, model) =>
        realm.write(() => {
          // Prices are n / 4, so 100 is reached at n = 400. Of 3,000 records 2,600 go and 400
          // stay.
          const gone = realm.objects<Part>('Part').filtered('price >= 100');
          for (const part of gone) model.delete(part._id.toHexString());
          realm.delete(gone);
        }),
    },
    {
      name: 'a change of one field keeps the others',
      act: (realm, model) =>
        realm.write(() => {
          // Changes `name` while the filter is on `kind`, so the live result does not lose members
          // while it is being walked.
          for (const part of realm.objects<Part>('Part').filtered('kind == "k3"')) {
            part.name = `${part.name}!`;
            model.set(part._id.toHexString(), plainOf(part));
          }
        }),
    },
    {
      name: 'a delete that is undone puts the records back',
      act: (realm) =>
        expect(() =>
          realm.write(() => {
            // Takes the records without a count, one in five, so rows from all over the table have
            // to go back to their places.
            realm.delete(realm.objects('Part').filtered('count == null'));
            throw new Error('undo');
          }),
        ).toThrow('undo'),
    },
    {
      name: 'creating a record again under a deleted key',
      act: (realm, model) => {
        // The smallest id is chosen, so the test knows which key it deletes and reuses.
        const [first] = [...model.keys()].sort();
        // Deleting and creating are separate commits, so the file holds the key twice with a
        // delete between. The values of the later record must win when the file is read again.
        realm.write(() => realm.delete(realm.objectForPrimaryKey('Part', new BSON.ObjectId(first))!));
        realm.write(() => {
          const part = realm.create<Part>('Part', { ...make(1000), _id: new BSON.ObjectId(first) });
          model.set(first, plainOf(part));
        });
      },
    },
    { name: 'compacting', act: (realm) => realm.compact() },
  ];

  it.each(cases)('$name', ({ act }) => {
    const path = join(tempDir(), 'parts.odb');
    let realm = open({ path, schema: partSchema });
    const parts = Array.from({ length: 3000 }, (_, n) => make(n));
    realm.write(() => {
      for (const part of parts) realm.create('Part', part);
    });
    realm.close();
    // Reopened before the act, so that it meets rows that exist only as stored columns. Without
    // this the rows would already be in memory from being created.
    realm = open({ path, schema: partSchema });
    const model: Model = new Map(parts.map((p) => [p._id.toHexString(), plainOf(p)]));
    act(realm, model);
    // Found by key, by index and by scan, and the same object while it is held.
    const some = parts[7]._id;
    if (model.has(some.toHexString())) {
      const found = realm.objectForPrimaryKey<Part>('Part', some)!;
      // While an object is held, looking it up again must return the same object; callers may
      // compare by identity, and two objects for one row could drift apart.
      expect(realm.objectForPrimaryKey('Part', some)).toBe(found);
      expect(realm.objects<Part>('Part').filtered('_id == $0', some)[0]).toBe(found);
      expect(plainOf(found)).toEqual(model.get(some.toHexString()));
    }
    // `kind` is indexed, so this query checks the index against a scan of the model.
    const byKind = [...model.values()].filter((p) => p.kind === 'k2').map((p) => p._id);
    expect(
      realm
        .objects<Part>('Part')
        .filtered('kind == "k2"')
        .map((p) => p._id.toHexString())
        .sort(),
    ).toEqual(byKind.sort());
    // Three are enough to show that sorting reads current prices. The lowest prices are distinct,
    // so their order is not left to chance.
    const cheapest = [...model.values()].sort((a, b) => a.price - b.price).slice(0, 3);
    expect(realm.objects<Part>('Part').sorted('price').slice(0, 3).map(plainOf)).toEqual(cheapest);
    // Conditions after the first test the table's columns, which must follow every change.
    const since = new Date(1_700_000_000_000 + 500_000);
    // The date limit belongs to n = 500. In the case that deletes most records none from n = 400
    // on is left, so both sides are empty there; the other cases have matches.
    const chained = realm
      .objects<Part>('Part')
      .filtered('kind != "k5"')
      .filtered('count == nil OR name ENDSWITH "!"')
      .filtered('at >= $0', since)
      .map(plainOf);
    const matching = [...model.values()].filter(
      (p) => p.kind !== 'k5' && (p.count === null || p.name.endsWith('!')) && p.at >= since.getTime(),
    );
    expect(chained.sort((a, b) => a._id.localeCompare(b._id))).toEqual(
      matching.sort((a, b) => a._id.localeCompare(b._id)),
    );
    const expected = [...model.values()].sort((a, b) => a._id.localeCompare(b._id));
    // The full comparison comes last, as it reads each row and would turn the checks above into
    // checks of rows already read.
    expect(partsOf(realm)).toEqual(expected);
    realm.close();
    realm = open({ path, schema: partSchema });
    expect(partsOf(realm)).toEqual(expected);
  });

  it('takes a file holding the same keys in several transactions', () => {
    const path = join(tempDir(), 'again.odb');
    let realm = open({ path, schema: partSchema });
    const parts = Array.from({ length: 40 }, (_, n) => make(n));
    realm.write(() => {
      for (const part of parts) realm.create('Part', part);
    });
    // Deletes all in one commit between the two that create, so the log holds creates, deletes and
    // creates again for the same keys.
    realm.write(() => realm.delete(realm.objects('Part')));
    // The same keys again, with other values, some of them new records beside the old ones.
    const again = [
      ...parts.slice(0, 20).map((p, n) => ({ ...make(n + 500), _id: p._id })),
      ...Array.from({ length: 10 }, (_, n) => make(n + 900)),
    ];
    realm.write(() => {
      for (const part of again) realm.create('Part', part);
    });
    realm.close();
    realm = open({ path, schema: partSchema });
    // The 20 reused keys must carry the values of their second life, and the 20 that were not
    // reused must stay gone, which leaves 30 records with the 10 new ones.
    expect(partsOf(realm)).toEqual(again.map(plainOf).sort((a, b) => a._id.localeCompare(b._id)));
  });

  it('with a damaged packed column opens, fails the reads of those records clearly, and takes writes losing nothing', () => {
    // A store without checksums of its own, as a browser's is.
    const records: Uint8Array[] = [];
    // The records live in the test's own array and outlast the log object, so closing and opening
    // again reads the same bytes, and the test can change them in between.
    const storage: StorageProvider = {
      name: 'plain',
      open: () => ({
        load: () => records.slice(),
        // Stores a copy, so the stored bytes stay as they were at the time of the append, whatever
        // happens to the buffer passed in.
        append: (record) => void records.push(record.slice()),
        // The copies are made before `splice` runs, so the old records are not removed until the
        // new ones are ready.
        replace: (next) => void records.splice(0, records.length, ...next.map((r) => r.slice())),
        flush: () => Promise.resolve(),
        get size() {
          return records.reduce((sum, r) => sum + r.length, 0);
        },
        close: () => {},
      }),
      exists: () => records.length > 0,
      delete: () => void records.splice(0),
    };
    // With a threshold of one byte, compaction is attempted as soon as the dead data outweighs the
    // live. That is wanted here, as a rewrite has to read the damaged column.
    const config = { path: 'damaged', schema, storage, compactAfterBytes: 1 };
    let realm = open(config);
    const key = (n: number) => new BSON.ObjectId(n.toString(16).padStart(24, '5'));
    realm.write(() => {
      for (let n = 0; n < 20; n++)
        realm.create('Project', { _id: key(n), name: `p${n}`, order: n, active: true, tags: ['one'] });
    });
    // A commit of its own, so this record's tags are stored apart from the twenty and stay
    // readable when those are damaged.
    realm.write(() => realm.create('Project', { _id: key(99), name: 'apart', order: 99, active: true, tags: ['x'] }));
    realm.close();
    // The lengths of the packed lists of tags, made no JSON.
    const lengths = Buffer.from('[1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1]');
    const record = records.find((r) => Buffer.from(r).includes(lengths))!;
    // Overwrites the opening bracket in the stored bytes themselves, not in a copy, so the next
    // opening loads the damage.
    record[Buffer.from(record).indexOf(lengths)] = 0x78;
    realm = open(config);
    const project = (n: number) => realm.objectForPrimaryKey<Project>('Project', key(n))!;
    // Another field of a damaged record still reads, so the damage is found for each column and
    // does not take the whole record.
    expect(project(3).name).toBe('p3');
    expect(() => [...project(3).tags]).toThrow(StorageError);
    // Reading a second time must fail too; a failed first read must not leave an empty list behind
    // that later passes for the real one.
    expect(() => [...project(3).tags]).toThrow("The stored values of 'Project.tags' are damaged");
    // A write goes in, though the log can no longer be rewritten without the damaged records.
    for (let n = 0; n < 3; n++) realm.write(() => (project(99).name = `apart ${n} `.repeat(2000)));
    realm.write(() => realm.create('Project', { _id: key(100), name: 'new', order: 100, active: false }));
    // Record 99 holds the last of three large names and still has its own tags, so failed rewrites
    // have not disturbed records that are intact.
    expect([project(99).name, [...project(99).tags], project(100).name]).toEqual([
      'apart 2 '.repeat(2000),
      ['x'],
      'new',
    ]);
    realm.close();
    // Shows that the writes reached the store. Had a failed rewrite replaced the records first,
    // this opening would find fewer of them.
    realm = open(config);
    expect([project(99).name, project(100).name, project(7).name]).toEqual(['apart 2 '.repeat(2000), 'new', 'p7']);
    expect(() => [...project(7).tags]).toThrow(StorageError);
    // The twenty of the first commit, the one kept apart and the one added later; the damaged ones
    // still count.
    expect(realm.objects('Project').length).toBe(22);
  });
});

describe('records with objects and lists read back from a file', () => {
  // The same file opened twice, every record read at once in one copy and none in the other: each
  // operation must leave both with the same records, before and after they are opened again.
  const oid = (n: number) => new BSON.ObjectId(n.toString(16).padStart(24, '0'));
  // Each field follows its own remainder of n, so nulls, empty lists and filled ones meet in many
  // combinations. Project 5, for example, has code 'P-5', one tag, two stages and the number 5 as
  // `extra`. Nothing is random, so two files filled this way hold the same records.
  const make = (n: number) => ({
    _id: oid(n + 1),
    name: `project ${n}`,
    code: n % 3 === 0 ? null : `P-${n}`,
    order: n,
    score: n % 4 === 0 ? null : n / 8,
    archived_at: n % 5 === 0 ? new Date(1_700_000_000_000 + n) : null,
    active: n % 2 === 0,
    tags: Array.from({ length: n % 4 }, (_, t) => `tag ${t}`),
    stages: Array.from({ length: n % 3 }, (_, s) => ({ _id: oid(100_000 + n * 8 + s), order: s, user_ids: [oid(7)] })),
    owner: n % 6 === 0 ? null : { name: `owner ${n}`, email: n % 2 ? null : `o${n}@x.test` },
    labels: n % 2 ? { colour: `c${n}` } : {},
    extra: [n, `seven ${n}`, null, new Date(1_700_000_000_000), oid(9)][n % 5],
    lead: n % 7 === 0 ? `m${n % 30}` : null,
  });
  // Leads are records of their own, made first, so that the projects are created in runs: the first
  // run fills an empty table, the second comes after it.
  const fillProjects = (realm: Realm, count: number) => {
    realm.write(() => {
      for (let m = 0; m < 30; m++) realm.create('Member', { _id: `m${m}`, name: `lead ${m}` });
    });
    for (const [from, to] of [
      [0, count / 2],
      [count / 2, count],
    ])
      realm.write(() => {
        for (let n = from; n < to; n++) {
          const project = make(n);
          // A link has to be given as the object itself, so the text key is looked up first; null
          // passes through the `&&` unchanged. The members m0 to m29 cover every key that n % 30
          // can give.
          realm.create('Project', {
            ...project,
            lead: project.lead && realm.objectForPrimaryKey('Member', project.lead),
          });
        }
      });
  };
  // `make` gives project n the id n + 1, hence the added one.
  const projectOf = (realm: Realm, n: number) => realm.objectForPrimaryKey<any>('Project', oid(n + 1))!;
  // One text for both types, each sorted by id, so two databases can be compared whole even if
  // they store their rows in another order.
  const snapshot = (realm: Realm) =>
    JSON.stringify(
      ['Project', 'Member'].map((type) =>
        realm
          .objects<any>(type)
          .map((o) => o.toJSON())
          .sort((a, b) => String(a._id).localeCompare(String(b._id))),
      ),
    );
  // The engine's rows are no part of the API: how many of them are still unread.
  const unread = (realm: Realm) => {
    const table = (realm as any).engine.tables.get('Project');
    // A slot can be empty after a delete, which is why the row may be undefined. A row counts as
    // unread while it carries `lazy`.
    return table.slots.filter((row: { lazy?: unknown } | undefined) => row?.lazy).length;
  };
  const cases: { name: string; act: (realm: Realm) => void }[] = [
    { name: 'reading every record', act: () => {} },
    {
      name: 'a change inside an embedded object of a list keeps the rest',
      act: (realm) =>
        realm.write(() => {
          // Project 4 has one stage and project 5 has two, so both positions exist. Project 6 has
          // no owner yet, as 6 is divisible by 6, so that line also covers filling an empty field.
          projectOf(realm, 4).stages[0].order = 99;
          projectOf(realm, 5).stages[1].user_ids.push(oid(8));
          projectOf(realm, 6).owner = { name: 'new owner', email: null };
        }),
    },
    {
      name: 'lists and dictionaries changed',
      act: (realm) =>
        realm.write(() => {
          // One change of each kind: adding to a list, removing its first entry, adding a key to
          // an empty dictionary and replacing a whole list of embedded objects.
          projectOf(realm, 10).tags.push('pushed');
          projectOf(realm, 11).tags.splice(0, 1);
          projectOf(realm, 12).labels.size = 'large';
          projectOf(realm, 13).stages = [{ _id: oid(5), order: 1, user_ids: [] }];
        }),
    },
    {
      name: 'records deleted, and a delete undone',
      act: (realm) => {
        // The first delete stays and removes the 50 projects from 150 on. The second is thrown
        // away and has to bring back 20 projects with all their nested values.
        realm.write(() => realm.delete(realm.objects('Project').filtered('order >= 150')));
        expect(() =>
          realm.write(() => {
            realm.delete(realm.objects('Project').filtered('order < 20'));
            throw new Error('undo');
          }),
        ).toThrow('undo');
      },
    },
    {
      name: 'a query through an embedded object',
      act: (realm) =>
        expect(realm.objects('Project').filtered('owner.email ENDSWITH "0@x.test"').length).toBe(
          Array.from({ length: 200 }, (_, n) => make(n)).filter((p) => p.owner?.email?.endsWith('0@x.test')).length,
        ),
    },
    { name: 'compacting', act: (realm) => realm.compact() },
  ];

  it.each(cases)('$name', ({ act }) => {
    const dir = tempDir();
    const paths = [join(dir, 'read.odb'), join(dir, 'unread.odb')];
    for (const path of paths) {
      const realm = open({ path, schema });
      fillProjects(realm, 200);
      realm.close();
    }
    const [read, notRead] = paths.map((path) => open({ path, schema }));
    // Confirms the starting point: if opening had read the rows, both copies would be alike and
    // the comparison would prove nothing.
    expect(unread(notRead)).toBe(200);
    // `toJSON` touches each field, nested ones included, so it turns every row of this copy into a
    // read one.
    for (const project of read.objects<any>('Project')) void project.toJSON();
    act(read);
    act(notRead);
    // The copy with rows read in advance gives the expected result, so no separate list of
    // expectations is needed for each case.
    expect(snapshot(notRead)).toBe(snapshot(read));
    const before = snapshot(read);
    read.close();
    notRead.close();
    const again = paths.map((path) => open({ path, schema }));
    // Has to come before the snapshot, which reads all rows.
    expect(unread(again[1])).toBeGreaterThan(0);
    expect(snapshot(again[1])).toBe(before);
    expect(snapshot(again[0])).toBe(before);
  });

  it('answers single values and conditions from the columns, leaving the records unread', () => {
    const path = join(tempDir(), 'columns.odb');
    let realm = open({ path, schema });
    fillProjects(realm, 200);
    realm.close();
    realm = open({ path, schema });
    // The first half gives 3 and 6, since 4 has a code. The second gives the even numbers below 20
    // that 3 does not divide: 2, 4, 8, 10, 14 and 16. The second filter then removes project 4,
    // whose id is 5.
    const found = realm
      .objects<any>('Project')
      .filtered('(code == nil AND order IN {3, 4, 6}) OR (code != nil AND active == true AND order < 20)')
      .filtered('NOT (_id IN $0)', [oid(5)])
      .map((p) => p.order);
    expect(found.sort((a, b) => a - b)).toEqual([2, 3, 6, 8, 10, 14, 16]);
    const project = projectOf(realm, 5);
    expect([project.name, project.code, project.order, project.archived_at]).toEqual([
      'project 5',
      'P-5',
      5,
      new Date(1_700_000_000_005),
    ]);
    // The same id each time it is read.
    expect(project._id).toBe(project._id);
    // Neither the query nor the five single values read above may turn a row into a read one; that
    // is what keeps opening and filtering a large file cheap.
    expect(unread(realm)).toBe(200);
    expect(project.owner.name).toBe('owner 5');
    // The owner is an object and cannot be answered from a single column value, so exactly this
    // one row is read.
    expect(unread(realm)).toBe(199);
  });

  it('tells listeners of a record not yet read about changes to its lists', async () => {
    const path = join(tempDir(), 'listened.odb');
    let realm = open({ path, schema });
    fillProjects(realm, 50);
    realm.close();
    realm = open({ path, schema });
    const project = projectOf(realm, 5);
    const heard: string[][] = [];
    project.addListener((_: unknown, changes: { changedProperties: string[] }) =>
      heard.push(changes.changedProperties),
    );
    // Waits for the first call that comes with adding a listener, so the change below arrives as a
    // call of its own.
    await settle();
    realm.write(() => project.stages[0].user_ids.push(oid(8)));
    await settle();
    // The change is two levels down, in a list inside an embedded object, and is reported under
    // the project's own field.
    expect(heard.at(-1)).toEqual(['stages']);
    expect(projectOf(realm, 5).stages[0].user_ids.map((id: BSON.ObjectId) => id.toHexString())).toEqual([
      oid(7).toHexString(),
      oid(8).toHexString(),
    ]);
  });
});

describe('browser storage (IndexedDB)', () => {
  it('keeps commits across openings once flushed, and needs the asynchronous open', async () => {
    const storage = createIndexedDbStorage(new IDBFactory());
    const config = { path: 'default.realm', schema, storage };
    const realm = await Realm.open(config);
    fill(realm);
    const before = state(realm);
    // IndexedDB writes are asynchronous, so a commit is in memory before it is stored. Without
    // this wait the database could be closed with writes still on their way.
    await realm.flush();
    realm.close();
    // A constructor cannot wait, and the records can be loaded only asynchronously, so it must say
    // so and not start out empty.
    expect(() => new Realm(config)).toThrow(/open it with Realm.open/);
    const again = await Realm.open(config);
    expect(state(again)).toEqual(before);
    // Compaction and the commit after it are both pending when the flush begins, and they have to
    // reach the store in this order, or the new record would be replaced by the compacted ones.
    again.compact();
    again.write(() => again.create('Project', { _id: new BSON.ObjectId(), name: 'n', order: 9, active: true }));
    await again.flush();
    again.close();
    const third = await Realm.open(config);
    expect(third.objects('Project').length).toBe(before.length + 1);
    third.close();
    Realm.deleteFile(config);
    // The delete is not awaited, so this opening must itself come after it and find nothing.
    const emptied = await Realm.open(config);
    expect(emptied.objects('Project').length).toBe(0);
    emptied.close();
  });
});

/** The Web Locks behaviour the browser storage relies on: one holder per name, `ifAvailable` refusing at once. */
function fakeLocks() {
  const held = new Set<string>();
  return {
    held,
    // The options are not looked at: a name that is taken is refused at once with a null lock, as
    // if `ifAvailable` were set. The name stays taken until the callback's promise settles, and
    // the `finally` frees it even if the callback fails.
    async request(name: string, _options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void>) {
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

describe('browser storage in two tabs', () => {
  it('refuses a second tab while the first holds the database, and lets it in once the first closes', async () => {
    // Both tabs share this factory and the lock table below, as two tabs of one site share a
    // browser's.
    const factory = new IDBFactory();
    const locks = fakeLocks();
    // Each tab has its own page, so its own registry of open databases: a provider name apiece stands for that.
    const tab = (n: number) => ({
      path: 'shared.realm',
      schema,
      storage: { ...createIndexedDbStorage(factory, locks), name: `tab-${n}` },
    });
    const first = await Realm.open(tab(1));
    fill(first);
    // The second tab later reads from the store and not from the first one's memory, so the data
    // must have arrived there.
    await first.flush();
    await expect(Realm.open(tab(2))).rejects.toThrow(/open in another tab or window/);
    first.close();
    // Closing settles the promise that holds the lock, and the name is freed in a later microtask,
    // so the test gives way once before it tries again.
    await Promise.resolve();
    const second = await Realm.open(tab(2));
    expect(second.objects('Project').length).toBe(4);
    second.close();
    await Promise.resolve();
    // Both databases are closed and the refused tab never got a lock, so a name left here would
    // keep the database shut for good.
    expect(locks.held.size).toBe(0);
  });
});

describe('browser storage closed and opened again at once', () => {
  it('waits for its own lock to be let go instead of refusing as if another tab held it', async () => {
    const factory = new IDBFactory();
    const inner = fakeLocks();
    // The lock manager lets a lock go a task after its holder gives it up, as browsers do.
    const locks = {
      held: inner.held,
      // Wraps the simple lock table and holds on 5 ms longer after the holder's callback has
      // ended. A refused request was given no lock and so does not wait.
      request: (name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void>) =>
        inner.request(name, options, async (lock) => {
          await callback(lock);
          if (lock) await new Promise((resolve) => setTimeout(resolve, 5));
        }),
    };
    const config = { path: 'again.realm', schema, storage: createIndexedDbStorage(factory, locks) };
    const first = await Realm.open(config);
    fill(first);
    await first.flush();
    first.close();
    // Nothing is awaited between closing and opening, so the lock is still taken by this page's
    // own earlier handle when the request is made.
    const second = await Realm.open(config);
    expect(second.objects('Project').length).toBe(4);
    second.close();
    const third = await Realm.open(config);
    third.close();
  });
});

describe('memory storage', () => {
  it('gives back what a path held in this process; without a path nothing is kept', () => {
    const storage = createMemoryStorage();
    const first = new Realm({ path: 'a', schema, storage });
    fill(first);
    first.close();
    // The records are kept by the storage object, which both openings share; the database that
    // wrote them is already closed.
    expect(open({ path: 'a', schema, storage }).objects('Project').length).toBe(4);
    const loose = new Realm({ schema });
    fill(loose);
    loose.close();
    // With no path there is nothing to find the records by again, so each such database starts
    // empty, even in one process.
    expect(open({ schema }).objects('Project').length).toBe(0);
  });
});

describe('hooks for the sync layer', () => {
  it('before-commit hooks add metadata to the same record; a throw rolls back', () => {
    const path = join(tempDir(), 'db.objectdb');
    const realm = new Realm({ path, schema });
    const internals = internalsOf(realm);
    const seen: CommitInfo[] = [];
    // Runs before the transaction is written, so what it puts into `commit.meta` goes into the
    // same record as the changes.
    const off = internals.onBeforeCommit((commit) => {
      // Copies the commit at once, before the next line adds to its metadata. Keys become text
      // because `structuredClone` does not keep the class of an `ObjectId`.
      seen.push(structuredClone({ ...commit, changes: commit.changes.map((c) => ({ ...c, key: String(c.key) })) }));
      // Reads the committed outbox and adds the number of changes. `fill` makes five creates and
      // then one update and one delete, so the list ends as [5, 2].
      commit.meta.outbox = [...((internals.getMeta('outbox') as unknown[]) ?? []), commit.changes.length];
    });
    fill(realm);
    // `onBeforeCommit` returns the function that removes the hook. Without this call the refused
    // commit below would pass through the recording hook as well.
    off();
    internals.onBeforeCommit(() => {
      throw new Error('refused');
    });
    expect(() =>
      realm.write(() => realm.create('Project', { _id: new BSON.ObjectId(), name: 'x', order: 7, active: true })),
    ).toThrow('refused');
    expect(realm.objects('Project').filtered('order == 7').length).toBe(0);
    realm.close();
    const again = open({ path, schema });
    expect(internalsOf(again).getMeta('outbox')).toEqual([5, 2]);
    // An update carries only the fields that changed, a list among them as a whole with its new
    // contents; the rename and the added tag are merged into one change.
    expect(seen[1].changes).toEqual([
      {
        kind: 'upsert',
        type: 'Project',
        key: ids.alpha.toHexString(),
        created: false,
        values: { name: 'Alpha 2', tags: ['red', 'blue', 'new'] },
      },
      { kind: 'delete', type: 'Project', key: ids.beta.toHexString() },
    ]);
    // A created record carries all its values, with optional ones filled in: the owner was stored
    // with a null email.
    expect(seen[0].changes[0]).toMatchObject({
      kind: 'upsert',
      created: true,
      values: { name: 'Alpha Tower', owner: { name: 'Ann', email: null } },
    });
  });

  it('applyRemote merges, creates and deletes as one remote commit that listeners see', async () => {
    const realm = open({ schema });
    fill(realm);
    const internals = internalsOf(realm);
    const origins: string[] = [];
    // Added after `fill`, so that the local commits are not in the list and the one entry must be
    // the remote commit.
    internals.onAfterCommit((commit) => origins.push(commit.origin));
    const calls: number[] = [];
    realm.objects('Project').addListener((c) => calls.push(c.length));
    await settle();
    const newId = new BSON.ObjectId();
    // One partial update, one new record without all its required fields, one delete, and one
    // delete of a key that is not held, which must pass without an error.
    const changes: ChangeRecord[] = [
      { kind: 'upsert', type: 'Project', key: ids.alpha, created: false, values: { name: 'from server' } },
      {
        kind: 'upsert',
        type: 'Project',
        key: newId,
        created: true,
        values: { name: 'pushed', order: 40, stages: [{ _id: new BSON.ObjectId(), order: 1, user_ids: [] }] },
      },
      { kind: 'delete', type: 'Project', key: ids.gamma },
      { kind: 'delete', type: 'Project', key: new BSON.ObjectId() },
    ];
    internals.applyRemote(changes, { cursor: 9 });
    expect(origins).toEqual(['remote']);
    // The first 4 is the call on being added. The second is also 4, as one record came and one
    // went. There is no wait before this line, so listeners are called before `applyRemote`
    // returns.
    expect(calls).toEqual([4, 4]);
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    expect(alpha.name).toBe('from server');
    expect(alpha.order).toBe(1);
    const pushed = realm.objectForPrimaryKey<Project & { active: boolean }>('Project', newId)!;
    // `active` was not sent and is required, so it becomes false.
    expect([pushed.name, pushed.active, pushed.stages.length]).toEqual(['pushed', false, 1]);
    expect(realm.objectForPrimaryKey('Project', ids.gamma)).toBeNull();
    expect(internals.getMeta('cursor')).toBe(9);
    expect(() =>
      internals.applyRemote([
        { kind: 'upsert', type: 'Project', key: ids.alpha, created: false, values: { order: 'x' } },
      ]),
    ).toThrow();
    // The refused change leaves the object already held by the test at its old value.
    expect(alpha.order).toBe(1);
  });

  it('applyRemote takes a download of many records at once with the outcome of one at a time', async () => {
    const path = join(tempDir(), 'download.objectdb');
    const realm = open({ path, schema });
    fill(realm);
    const internals = internalsOf(realm);
    const seen: ChangeRecord[][] = [];
    internals.onAfterCommit((commit) => seen.push(commit.changes));
    const inserted: number[][] = [];
    realm.objects('Project').addListener((_, c) => inserted.push(c.insertions));
    await settle();
    // Odd and even records send different fields, so neighbours in the download do not have the
    // same shape. The key follows from n alone, and calling this again with the same number gives
    // the same key.
    const created = (n: number): ChangeRecord => ({
      kind: 'upsert',
      type: 'Project',
      key: new BSON.ObjectId(n.toString(16).padStart(24, 'f')),
      created: true,
      values: n % 2 ? { name: `r${n}`, order: n, tags: ['x'] } : { name: `r${n}`, order: n, active: true },
    });
    const download = [
      ...Array.from({ length: 12 }, (_, n) => created(n + 100)),
      // An existing key among them merges into that record.
      { ...created(0), key: ids.alpha, values: { name: 'merged' } },
      ...Array.from({ length: 12 }, (_, n) => created(n + 200)),
    ];
    internals.applyRemote(download);
    expect(realm.objects('Project').length).toBe(4 + 24);
    // The merged record is a modification and not an insertion, so 24 of the 25 are reported here.
    expect(inserted.at(-1)).toHaveLength(24);
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    // The peer's record says `created`, but the key is held, so its name is merged in and the
    // order it did not send stays 1.
    expect([alpha.name, alpha.order]).toEqual(['merged', 1]);
    const odd = realm.objects<Project & { active: boolean }>('Project').filtered('order == 101')[0];
    expect([odd.active, [...odd.tags], odd.stages.length]).toEqual([false, ['x'], 0]);
    // What is reported follows what happened and not what the peer claimed: the merged record is
    // no longer marked as created.
    expect(seen[0].filter((c) => c.kind === 'upsert' && c.created)).toHaveLength(24);
    // One bad record refuses the whole download.
    const bad = [
      ...Array.from({ length: 12 }, (_, n) => created(n + 300)),
      { ...created(399), values: { order: 'x' } },
    ];
    // The wrong value comes last, after twelve good records have been taken, so the refusal has to
    // undo work already done.
    expect(() => internals.applyRemote(bad)).toThrow(ValueError);
    expect(realm.objects('Project').length).toBe(28);
    expect(realm.objects('Project').filtered('order >= 300').length).toBe(0);
    expect(realm.objects('Project').filtered('order == 305').length).toBe(0);
    // Nothing of the refused records is left behind under their keys either.
    expect(realm.objectForPrimaryKey('Project', created(305).key)).toBeNull();
    // Creating under a refused record's key would fail as a duplicate if the key had stayed
    // behind.
    realm.write(() => realm.create('Project', { _id: created(305).key, name: 'later', order: 5, active: true }));
    expect(realm.objects('Project').filtered('name == "later"').length).toBe(1);
    realm.close();
    const reopened = open({ path, schema });
    // The 28 records and the later one. The refused download must not have reached the log either.
    expect(reopened.objects('Project').length).toBe(29);
    expect(reopened.objectForPrimaryKey<Project>('Project', ids.alpha)!.name).toBe('merged');
  });

  it('applyRemote takes whole records as batches and logs them as they were applied', async () => {
    const path = join(tempDir(), 'batches.objectdb');
    const realm = open({ path, schema });
    fill(realm);
    const internals = internalsOf(realm);
    const seen: CommitInfo[] = [];
    internals.onAfterCommit((commit) => seen.push(commit));
    const key = (n: number) => new BSON.ObjectId(n.toString(16).padStart(24, 'e'));
    // Builds a batch whose values follow from the position, with nulls mixed in: each second
    // record has no date and two in three have no owner. `active` is not sent at all and has to be
    // filled in.
    const rows = (from: number, count: number) => ({
      type: 'Project',
      keys: Array.from({ length: count }, (_, i) => key(from + i)),
      // `note` is no field of this schema: a peer's value of it is neither kept nor logged.
      fields: ['note', 'name', 'order', 'archived_at', 'stages', 'owner'],
      columns: [
        Array.from({ length: count }, () => 'from the peer'),
        Array.from({ length: count }, (_, i) => `p${from + i}`),
        Array.from({ length: count }, (_, i) => from + i),
        Array.from({ length: count }, (_, i) => (i % 2 ? null : new Date(Date.UTC(2024, 0, 1 + i)))),
        Array.from({ length: count }, (_, i) => [{ _id: key(900 + from + i), order: i, user_ids: [key(1)] }]),
        Array.from({ length: count }, (_, i) => (i % 3 ? null : { name: `owner ${i}` })),
      ],
      encodings: [],
    });
    const held = { type: 'Project', keys: [ids.alpha], fields: ['name'], columns: [['alpha, merged']], encodings: [] };
    // The first as the sync layer passes a download on: with the packed form each column came in.
    const packed = rows(100, 12);
    const batches = [
      { ...packed, packed: packed.columns.map((column) => packColumn(column)) },
      // Few records, and one the device holds already (merged into it), and a type it lacks.
      rows(200, 3),
      held,
      { type: 'Stranger', keys: [key(5)], fields: ['name'], columns: [['x']], encodings: [] },
    ];
    // A delete, new metadata and four batches in one call, which must end up as a single commit.
    internals.applyRemote([{ kind: 'delete', type: 'Project', key: ids.gamma }], { cursor: 3 }, batches);
    // The engine's rows are no part of the API: a download's rows are made when first read.
    const slots: ({ lazy?: unknown } | undefined)[] = (realm as any).engine.tables.get('Project').slots;
    // Only the twelve records of the large batch are left unread; the batch of three and the
    // merged record do not count among them.
    expect(slots.filter((row) => row?.lazy).length).toBe(12);
    // Four held, less gamma, plus 12 and 3 new ones. The merged record and the unknown type add
    // nothing.
    expect(realm.objects('Project').length).toBe(4 - 1 + 15);
    expect(realm.objectForPrimaryKey<Project>('Project', ids.alpha)!.name).toBe('alpha, merged');
    expect(seen).toHaveLength(1);
    // The change records are made when asked for, of the records as stored.
    const changes = seen[0].changes;
    expect(changes.filter((c) => c.kind === 'upsert' && c.created)).toHaveLength(15);
    // Record 101 is at position 1, so it has no date and no owner. `active` shows its default
    // though the peer did not send it, as the change describes the record as stored.
    expect(changes.find((c) => c.kind === 'upsert' && String(c.key) === String(key(101)))).toMatchObject({
      values: { name: 'p101', archived_at: null, active: false, owner: null, stages: [{ order: 1 }] },
    });
    expect(changes.filter((c) => c.kind === 'delete')).toEqual([{ kind: 'delete', type: 'Project', key: ids.gamma }]);
    // A refused batch leaves nothing, and the next download is taken in whole.
    const bad = rows(300, 12);
    // Column 2 is `order`, and row 4 sits in the middle of the batch, with good rows on both
    // sides.
    bad.columns[2][4] = 'x';
    expect(() => internals.applyRemote([], { cursor: 4 }, [bad])).toThrow(ValueError);
    expect(realm.objects('Project').filtered('order >= 300').length).toBe(0);
    // Objects and lists are checked as they come too, though they are made only when first read.
    const badObjects: [field: number, value: unknown][] = [
      [4, [{ _id: key(1), order: 'one', user_ids: [] }]],
      [4, [{ _id: key(1), order: 1, user_ids: ['no id'] }]],
      [4, [null]],
      [4, 'no list'],
      [5, { name: 7 }],
      [5, 'no object'],
    ];
    for (const [field, value] of badObjects) {
      const broken = rows(300, 12);
      (broken.columns[field] as unknown[])[4] = value;
      // Must throw now, while the download can still be refused. An error at first reading would
      // come long after the commit was written.
      expect(() => internals.applyRemote([], { cursor: 4 }, [broken]), JSON.stringify(value)).toThrow(ValueError);
      expect(realm.objects('Project').filtered('order >= 300').length).toBe(0);
    }
    // Follows the refused downloads directly and moves the cursor to 5, so the check after
    // reopening shows that none of the refused cursors was kept.
    internals.applyRemote([], { cursor: 5 }, [rows(400, 9)]);
    const before = realm
      .objects<Project>('Project')
      .sorted('order')
      .map((p) => (p as unknown as { toJSON(): unknown }).toJSON());
    realm.close();

    // Reopened with a schema that knows `note` and the other type: the log holds neither.
    const wider = [
      { ...schema[0], properties: { ...schema[0].properties, note: 'string?' } },
      ...schema.slice(1),
      { name: 'Stranger', primaryKey: '_id', properties: { _id: 'objectId', name: 'string' } },
    ];
    const reopened = open({ path, schema: wider, schemaVersion: 2 });
    expect(internalsOf(reopened).getMeta('cursor')).toBe(5);
    const after = reopened.objects<Project & { note: string | null }>('Project').sorted('order');
    // An unknown field that had been logged would turn up here, since this schema can name it.
    expect(after.map(({ note }) => note).filter((note) => note !== null)).toEqual([]);
    expect(
      after.map((p) => {
        // The wider schema adds `note` to each record; it is taken out so that the rest can be
        // compared with the snapshot made before.
        const { note: _note, ...rest } = (p as unknown as { toJSON(): Record<string, unknown> }).toJSON();
        return rest;
      }),
    ).toEqual(before);
    expect(reopened.objects('Stranger').length).toBe(0);
  });

  it('applyRemote logs a peer’s column text as it came, and reads it back the same', () => {
    const path = join(tempDir(), 'texts.objectdb');
    let realm = open({ path, schema });
    const key = (n: number) => new BSON.ObjectId(n.toString(16).padStart(24, 'd'));
    // Quotes, a backslash, an accented letter and U+2028, a line separator that JSON allows inside
    // text, are characters that differ between ways of writing the same JSON.
    const names = Array.from({ length: 10 }, (_, i) => `café "${i}" \\ \u2028`);
    // As a peer may write it: spaces, escapes and line breaks are still one JSON array.
    const text = `[ ${names.map((name) => JSON.stringify(name).replace('é', '\\u00e9')).join(' ,\n ')} ]`;
    const columns = [names, names.map((_, i) => i), names.map(() => true)];
    internalsOf(realm).applyRemote([], undefined, [
      {
        type: 'Project',
        keys: names.map((_, i) => key(i)),
        fields: ['name', 'order', 'active'],
        columns,
        encodings: [],
        packed: [{ j: text }, packColumn(columns[1]), packColumn(columns[2])],
      },
    ]);
    const read = (r: Realm) =>
      r
        .objects<Project>('Project')
        .sorted('order')
        .map((p) => p.name);
    // Read once from the running database and once after a reopening, since the second reading
    // depends on the logged text alone.
    expect(read(realm)).toEqual(names);
    realm.close();
    realm = open({ path, schema });
    expect(read(realm)).toEqual(names);
  });

  describe('a download’s packed objects and lists', () => {
    const key = (n: number) => new BSON.ObjectId(n.toString(16).padStart(24, 'c'));
    const count = 12;
    type Values = { stages: unknown; owner: unknown; tags: unknown; lead: unknown };
    // Values for one record, with empty lists and nulls at different intervals. `lead` holds a
    // member's key as text, and no such member exists when the download arrives.
    const good = (i: number): Values => ({
      stages: [{ _id: key(500 + i), order: i, user_ids: i % 2 ? [key(1), key(2)] : [] }],
      owner: i % 3 ? null : { name: `owner ${i}` },
      tags: i % 4 ? ['a', `t${i}`] : [],
      lead: i % 2 ? `m${i}` : null,
    });
    /** Rows as the sync layer passes them on: each column packed, its values read only when asked for. */
    const download = (from: number, change: (i: number, values: Values) => void = () => {}) => {
      const records = Array.from({ length: count }, (_, i) => {
        const values = good(from + i);
        change(i, values);
        return values;
      });
      const fields = ['name', 'order', 'active', 'archived_at', 'stages', 'owner', 'tags', 'lead'] as const;
      const values: unknown[][] = [
        records.map((_, i) => `p${from + i}`),
        records.map((_, i) => from + i),
        records.map(() => true),
        records.map((_, i) => (i % 3 ? new Date(Date.UTC(2024, 0, from + i)) : null)),
        ...(['stages', 'owner', 'tags', 'lead'] as const).map((field) => records.map((r) => r[field])),
      ];
      const unpacked: string[] = [];
      const columns: unknown[][] = [];
      // Each column sits behind a getter that notes its field's name, so the test can tell which
      // columns were asked for in plain form. The packed form is given beside them.
      values.forEach((column, f) =>
        Object.defineProperty(columns, f, {
          get: () => (unpacked.push(fields[f]), column),
          enumerable: true,
        }),
      );
      const rows = {
        type: 'Project',
        keys: records.map((_, i) => key(from + i)),
        fields: [...fields],
        columns,
        encodings: [],
        packed: values.map((column) => packColumn(column)),
      };
      return { rows, unpacked, records };
    };

    it('are taken in and logged without being unpacked, and read back as the same values', () => {
      const path = join(tempDir(), 'packed.objectdb');
      let realm = open({ path, schema });
      const { rows, unpacked, records } = download(100);
      internalsOf(realm).applyRemote([], undefined, [rows]);
      // Simple fields may be unpacked, but the columns of objects, lists and links must be taken
      // in from their packed form alone.
      expect(unpacked.filter((field) => ['stages', 'owner', 'tags', 'lead'].includes(field))).toEqual([]);
      // The same records as single changes, whose values are checked and made one by one.
      const single = open({ schema });
      // This path checks and stores values one at a time and so gives the expected result for the
      // packed one.
      internalsOf(single).applyRemote(
        records.map((values, i) => ({
          kind: 'upsert',
          type: 'Project',
          key: key(100 + i),
          created: true,
          values: {
            name: `p${100 + i}`,
            order: 100 + i,
            active: true,
            archived_at: i % 3 ? new Date(Date.UTC(2024, 0, 100 + i)) : null,
            ...values,
          },
        })),
      );
      const read = (r: Realm) => ({
        records: r
          .objects<any>('Project')
          .sorted('order')
          .map((p) => p.toJSON()),
        later: r.objects('Project').filtered('archived_at > $0', new Date(Date.UTC(2024, 0, 105))).length,
      });
      expect(read(realm)).toEqual(read(single));
      // Dates are missing where i is divisible by 3, and those after the limit have i above 5,
      // which leaves 7, 8, 10 and 11. A fixed number guards against both databases being wrong in
      // the same way.
      expect(read(single).later).toBe(4);
      realm.close();
      realm = open({ path, schema });
      expect(read(realm)).toEqual(read(single));
      // Links made good once their records arrive.
      for (const r of [realm, single])
        r.write(() => records.forEach((_, i) => i % 2 && r.create('Member', { _id: `m${100 + i}`, name: 'm' })));
      // Half the records named a lead, and each link resolves now that its member exists, so the
      // keys were kept while they led nowhere.
      expect(read(realm).records.filter((p) => p.lead !== null)).toHaveLength(count / 2);
      expect(read(realm)).toEqual(read(single));
    });

    // Each change spoils one value of one record. The packed form has to be checked as strictly as
    // plain values, since its contents are not unpacked on arrival.
    it.each<[string, (values: Values) => void]>([
      ['an embedded field of the wrong type', (v) => (v.stages = [{ _id: key(1), order: 'one', user_ids: [] }])],
      ['an id that is no id in a list of an object', (v) => (v.stages = [{ _id: key(1), order: 1, user_ids: ['x'] }])],
      ['a null in a list of objects', (v) => (v.stages = [null])],
      ['a null where an object’s field is required', (v) => (v.owner = { name: null })],
      ['text where a list belongs', (v) => (v.tags = 'no list')],
      ['a number in a list of text', (v) => (v.tags = ['a', 7])],
      ['an object where a list belongs', (v) => (v.tags = { a: 1 })],
      ['a link of the wrong key type', (v) => (v.lead = 7)],
      ['a date where text is required', (v) => (v.owner = { name: new Date(0) })],
    ])('refuse %s, as values do, and keep nothing of the download', (_, change) => {
      const realm = open({ schema });
      // Only row 4 of the twelve is changed, so the bad value must be found among good ones and
      // must take the good ones with it.
      const { rows } = download(300, (i, values) => i === 4 && change(values));
      expect(() => internalsOf(realm).applyRemote([], undefined, [rows])).toThrow(ValueError);
      expect(realm.objects('Project').length).toBe(0);
      // The same values as single changes are refused too.
      const { records } = download(300, (i, values) => i === 4 && change(values));
      expect(() =>
        internalsOf(realm).applyRemote([
          {
            kind: 'upsert',
            type: 'Project',
            key: key(1),
            created: true,
            values: { name: 'x', order: 1, ...records[4] },
          },
        ]),
      ).toThrow(ValueError);
    });

    it('merged into a record held already, keep every other record’s values', () => {
      const realm = open({ schema });
      // This key belongs to row 5 of the download, so the batch can no longer be added as one run
      // of new rows. Taking one row out must not shift the values of the rows after it.
      realm.write(() => realm.create('Project', { _id: key(305), name: 'held', order: 0, active: false }));
      const { rows, records } = download(300);
      internalsOf(realm).applyRemote([], undefined, [rows]);
      const stages = realm
        .objects<any>('Project')
        .sorted('order')
        .map((p) => p.toJSON().stages);
      // The held record started with order 0 and takes 305 from the download, so sorting by
      // `order` puts all twelve in the order they were sent.
      expect(stages).toEqual(records.map((r) => r.stages));
    });
  });

  it('answers the sync layer’s questions about results and records', () => {
    const realm = open({ schema });
    fill(realm);
    const internals = internalsOf(realm);
    const results = realm.objects('Project').filtered('order > $0', 2).filtered('name CONTAINS $0', 'a');
    // The two filters stay separate, each with its own arguments, because both use `$0` and
    // joining their texts would make the second refer to the first one's value.
    expect(internals.describeResults(results)).toEqual({
      type: 'Project',
      filters: [
        { query: 'order > $0', args: [2] },
        { query: 'name CONTAINS $0', args: ['a'] },
      ],
    });
    expect(internals.primaryKeys('Project', [{ query: 'order >= $0', args: [4] }])).toEqual([ids.delta, ids.epsilon]);
    expect(internals.matches('Project', [{ query: 'order == 3', args: [] }], ids.gamma)).toBe(true);
    expect(internals.matches('Project', [{ query: 'order == 3', args: [] }], ids.alpha)).toBe(false);
    // Beta was deleted by `fill`; a key that is not held gives null and not an error.
    expect(internals.plainRecord('Project', ids.beta)).toBeNull();
    expect(internals.plainRecord('Project', ids.alpha)).toMatchObject({ name: 'Alpha 2', owner: { name: 'Ann' } });
  });

  it('packs records for the wire from their stored values as from their plain values, read or not', () => {
    const path = join(tempDir(), 'wire.objectdb');
    const member = { _id: 'm1', name: 'Mia', rank: 2 };
    // Values that are easily altered on the way: negative zero, a whole number one past 2 ** 53, a
    // decimal, a date before 1970, empty text, and a list holding a map with a date.
    const kinds: Record<string, unknown>[] = [
      ...projects,
      { extra: new BSON.Decimal128('1.25'), lead: member, labels: { a: 'x', b: 'y' }, score: -0 },
      { extra: [1, 'two', { three: new Date(3) }], stages: [stage(9), stage(10, users.u1, users.u2, users.u3)] },
      { extra: BigInt('9007199254740993'), archived_at: new Date(-1), owner: { name: '', email: 'e' } },
      { extra: null, code: '', tags: ['', 'x'.repeat(3)], labels: {} },
    ];
    let realm = open({ path, schema });
    const keys = Array.from({ length: 40 }, () => new BSON.ObjectId());
    realm.write(() =>
      keys.forEach((_id, i) => {
        // The fixture's own id is taken out and the new one is put last, so many records can share
        // the same values under different keys. The name, order and active flag placed first apply
        // where a kind does not bring its own.
        const { _id: _, ...values } = kinds[i % kinds.length] as Record<string, unknown>;
        realm.create('Project', { name: `n${i}`, order: i, active: i % 2 === 0, ...values, _id }, 'modified');
      }),
    );
    const internals = () => internalsOf(realm);
    // Missing keys are left out, in the order asked for.
    const asked = [keys[3], new BSON.ObjectId(), ...keys.slice(10, 30), keys[0]];
    // Packs the same records in two ways, directly from storage and from their plain values, and
    // returns both. `rowsOf` gets only the keys that are held, while `wireRows` gets them all and
    // has to leave out the missing one itself.
    const both = () => {
      const held = asked.filter((key) => internals().plainRecord('Project', key) !== null);
      const [expected] = rowsOf(
        held.map((key) => ({ type: 'Project', key, values: internals().plainRecord('Project', key)!, omit: '_id' })),
      );
      const packed = internals().wireRows('Project', asked);
      // Unpacks the columns before comparing, so the two results have to agree in their values and
      // need not agree in how these are packed.
      const unpacked = (group: typeof packed) => ({
        ...group,
        columns: group.columns.map((column) => unpackColumn(column, group.keys.length)),
      });
      return [unpacked(packed), unpacked(expected)];
    };
    const [fresh, plain] = both();
    // 23 keys are asked for and one of them is not held.
    expect(fresh.keys).toHaveLength(asked.length - 1);
    expect(fresh).toEqual(plain);
    realm.close();
    // Reopened: the rows not yet read give the same.
    realm = open({ path, schema });
    const [unread, plainAgain] = both();
    expect(unread).toEqual(plainAgain);
    // Compares with the result from before closing, so an error shared by both ways of packing
    // after a reopening would still be noticed.
    expect(unread).toEqual(fresh);
  });

  it('a sync factory gives opened databases their subscriptions and session', () => {
    // Without `sync` in its configuration a database has no session, and asking for its
    // subscriptions is an error and not an empty answer.
    expect(open({ schema }).syncSession).toBeNull();
    expect(() => open({ schema }).subscriptions).toThrow(/not opened with sync/);
    let closed = 0;
    // The factory is registered for the whole module and not for one database, so it stays in
    // force after this test. It gets the configuration's `sync` part and returns what the database
    // then shows as its own.
    registerSyncFactory((_realm, sync) => ({ subscriptions: { sync }, syncSession: 'session', close: () => closed++ }));
    const realm = new Realm({ schema, sync: { flexible: true } });
    expect(realm.subscriptions).toEqual({ sync: { flexible: true } });
    expect(realm.syncSession).toBe('session');
    realm.close();
    // Closing the database also closes what the factory returned, and does so once.
    expect(closed).toBe(1);
  });
});
