// Live objects written into mixed values: stored as links to the object, not
// as copies of it, wherever a mixed value sits, and kept through the log.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Realm from '../src/index.ts';
import { tempDir } from './fixtures.ts';

const schema = [
  {
    name: 'Holder',
    primaryKey: '_id',
    properties: { _id: 'int', any: 'mixed', byName: 'mixed{}', many: 'mixed[]', inner: 'Inner?' },
  },
  { name: 'Target', primaryKey: '_id', properties: { _id: 'string', name: 'string' } },
  { name: 'Inner', embedded: true, properties: { note: 'string' } },
];
interface Target {
  _id: string;
  name: string;
}
interface Holder {
  _id: number;
  any: unknown;
  byName: Record<string, unknown>;
  many: Realm.List<unknown>;
  inner: { note: string } | null;
}

type Place = [name: string, write: (h: Holder, t: Target) => void, read: (h: Holder) => unknown];
const places: Place[] = [
  ['a mixed field', (h, t) => (h.any = t), (h) => h.any],
  ['a dictionary of mixed values', (h, t) => (h.byName = { t }), (h) => h.byName.t],
  ['a list of mixed values', (h, t) => h.many.push(t), (h) => h.many[0]],
  ['an array in a mixed field', (h, t) => (h.any = [1, { t }]), (h) => (h.any as [number, { t: unknown }])[1].t],
];

function opened(path?: string): { realm: Realm; holder: Holder; target: Target } {
  const realm = new Realm({ schema, path });
  realm.write(() => {
    realm.create('Holder', { _id: 1, inner: { note: 'n' } }, 'modified');
    realm.create('Target', { _id: 't', name: 'first' }, 'modified');
  });
  return {
    realm,
    holder: realm.objectForPrimaryKey<Holder>('Holder', 1)!,
    target: realm.objectForPrimaryKey<Target>('Target', 't')!,
  };
}

describe('a live object in a mixed value', () => {
  it.each(places)(
    'in %s is a link: it reads as the object, follows its changes and is null once deleted',
    (_n, write, read) => {
      const { realm, holder, target } = opened();
      realm.write(() => write(holder, target));
      expect(read(holder)).toBe(target);
      realm.write(() => (target.name = 'second'));
      expect((read(holder) as Target).name).toBe('second');
      expect(realm.objects('Target').length).toBe(1);
      realm.write(() => realm.delete(target));
      expect(read(holder)).toBeNull();
    },
  );

  it.each(places)('in %s stays a link in the log and through compaction', (_n, write, read) => {
    const path = join(tempDir(), 'mixed.odb');
    let db = opened(path);
    db.realm.write(() => write(db.holder, db.target));
    for (const step of ['reopen', 'compact']) {
      if (step === 'compact') db.realm.compact();
      db.realm.close();
      db = opened(path);
      expect(read(db.holder)).toBe(db.target);
    }
    db.realm.close();
  });

  it('may be the object itself', () => {
    const { realm, holder } = opened();
    realm.write(() => (holder.any = holder));
    expect(holder.any).toBe(holder);
    const json = (holder as unknown as { toJSON(): { any: unknown } }).toJSON();
    expect(json.any).toBe(json);
  });

  it('is refused when embedded, deleted or of another database', () => {
    const { realm, holder, target } = opened();
    const other = opened();
    realm.write(() => realm.delete(target));
    realm.write(() => {
      expect(() => (holder.any = holder.inner)).toThrow(/embedded 'Inner' object cannot be stored in a mixed value/);
      expect(() => holder.many.push(holder.inner)).toThrow(/cannot be stored in a mixed value/);
      expect(() => (holder.any = target)).toThrow(/deleted object cannot be stored/);
      expect(() => (holder.byName = { o: other.target })).toThrow(/belongs to another database/);
    });
    expect(holder.any).toBeNull();
  });
});
