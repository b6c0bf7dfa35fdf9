import { describe, expect, it } from 'vitest';
import Realm, { BSON } from '../src/index.ts';
import type { CollectionChangeSet } from '../src/index.ts';
import { ids, seeded, settle } from './fixtures.ts';
import { deterministic } from './random.ts';

type Project = { _id: BSON.ObjectId; name: string; order: number; active: boolean; tags: Realm.List<string> };

function record(results: Realm.Results<Project>) {
  const calls: { orders: number[]; changes: CollectionChangeSet }[] = [];
  const listener = (collection: Realm.Results<Project>, changes: CollectionChangeSet) =>
    calls.push({ orders: collection.map((p) => p.order), changes });
  results.addListener(listener);
  return { calls, listener };
}
const changes = (c: Partial<CollectionChangeSet>): CollectionChangeSet => ({
  insertions: [],
  deletions: [],
  newModifications: [],
  oldModifications: [],
  ...c,
});

describe('results listeners', () => {
  it('are called once soon after being added, then after each commit that changes the result', async () => {
    const realm = seeded();
    const { calls } = record(realm.objects<Project>('Project').filtered('active == true'));
    expect(calls).toHaveLength(0);
    await settle();
    expect(calls).toEqual([{ orders: [1, 3, 4], changes: changes({}) }]);
    realm.write(() => (realm.objectForPrimaryKey<Project>('Project', ids.beta)!.name = 'not in the result'));
    expect(calls).toHaveLength(1);
    realm.write(() => (realm.objectForPrimaryKey<Project>('Project', ids.gamma)!.name = 'renamed'));
    expect(calls[1]).toEqual({ orders: [1, 3, 4], changes: changes({ newModifications: [1], oldModifications: [1] }) });
  });

  it('report insertions, deletions and modifications in old and new positions', async () => {
    const realm = seeded();
    const { calls } = record(realm.objects<Project>('Project').filtered('order < 10').sorted('order'));
    await settle();
    realm.write(() => {
      realm.delete(realm.objectForPrimaryKey('Project', ids.alpha)!);
      realm.create('Project', { _id: new BSON.ObjectId(), name: 'new', order: 0, active: true });
      realm.objectForPrimaryKey<Project>('Project', ids.delta)!.tags.push('x');
    });
    expect(calls[1]).toEqual({
      orders: [0, 2, 3, 4, 5],
      changes: changes({ insertions: [0], deletions: [0], oldModifications: [3], newModifications: [3] }),
    });
    // A change of a sort key moves the object: a deletion and an insertion.
    realm.write(() => (realm.objectForPrimaryKey<Project>('Project', ids.beta)!.order = 9));
    expect(calls[2]).toEqual({ orders: [0, 3, 4, 5, 9], changes: changes({ deletions: [1], insertions: [4] }) });
    // A change that takes an object out of the result.
    realm.write(() => (realm.objectForPrimaryKey<Project>('Project', ids.gamma)!.order = 50));
    expect(calls[3]).toEqual({ orders: [0, 4, 5, 9], changes: changes({ deletions: [1] }) });
    // A sort key changed within its neighbours leaves the object where it was: a modification.
    realm.write(() => (realm.objectForPrimaryKey<Project>('Project', ids.delta)!.order = 3));
    expect(calls[4]).toEqual({
      orders: [0, 3, 5, 9],
      changes: changes({ oldModifications: [1], newModifications: [1] }),
    });
    // Two objects changed past each other in one commit.
    realm.write(() => {
      realm.objectForPrimaryKey<Project>('Project', ids.delta)!.order = 6;
      realm.objectForPrimaryKey<Project>('Project', ids.epsilon)!.order = 2;
    });
    expect(calls[5]!.orders).toEqual([0, 2, 6, 9]);
  });

  it('stop after removeListener and removeAllListeners', async () => {
    const realm = seeded();
    const results = realm.objects<Project>('Project');
    const first = record(results);
    const second = record(results);
    await settle();
    results.removeListener(first.listener);
    realm.write(() => realm.create('Project', { _id: new BSON.ObjectId(), name: 'n', order: 6, active: true }));
    expect(first.calls).toHaveLength(1);
    expect(second.calls).toHaveLength(2);
    realm.removeAllListeners();
    realm.write(() => realm.create('Project', { _id: new BSON.ObjectId(), name: 'n', order: 7, active: true }));
    expect(second.calls).toHaveLength(2);
  });

  it('a listener added before a write sees the result after it in its first call', async () => {
    const realm = seeded();
    const { calls } = record(realm.objects<Project>('Project').filtered('order > 4'));
    realm.write(() => realm.create('Project', { _id: new BSON.ObjectId(), name: 'n', order: 8, active: true }));
    await settle();
    expect(calls).toEqual([{ orders: [5, 8], changes: changes({}) }]);
  });

  it('a write from inside a listener is delivered after the current one', async () => {
    const realm = seeded();
    const results = realm.objects<Project>('Project');
    const lengths: number[] = [];
    results.addListener((collection) => {
      lengths.push(collection.length);
      if (collection.length === 6)
        realm.write(() => realm.create('Project', { _id: new BSON.ObjectId(), name: 'n', order: 7, active: true }));
    });
    await settle();
    realm.write(() => realm.create('Project', { _id: new BSON.ObjectId(), name: 'n', order: 6, active: true }));
    expect(lengths).toEqual([5, 6, 7]);
  });

  // Incremental updates must give exactly what evaluating the query again gives.
  it('incremental updates agree with a fresh evaluation over random writes', async () => {
    const realm = new Realm({
      schema: [
        {
          name: 'Item',
          primaryKey: 'id',
          properties: { id: 'int', group: { type: 'int', indexed: true }, value: 'double', note: 'string?' },
        },
      ],
    });
    const random = deterministic(3);
    realm.write(() => {
      for (let id = 0; id < 200; id++) realm.create('Item', { id, group: id % 7, value: Math.floor(random() * 50) });
    });
    const queries: [string, string | null][] = [
      ['value < 20', null],
      ['group == 3 OR value > 40', 'value'],
      ['note == nil', 'group'],
      ['value BETWEEN {10, 30}', 'note'],
    ];
    const watched = queries.map(([query, sort]) => {
      const reverse = random() < 0.5;
      let results = realm.objects<{ id: number }>('Item').filtered(query);
      if (sort) results = results.sorted(sort, reverse);
      let shadow = results.map((item) => item.id);
      results.addListener((collection, c) => {
        // Replaying the change set on the previous ids gives the new ids.
        const kept = shadow.filter((_, i) => !c.deletions.includes(i));
        const next: number[] = [];
        let k = 0;
        for (let i = 0; i < collection.length; i++) next.push(c.insertions.includes(i) ? collection[i].id : kept[k++]);
        expect(next).toEqual(collection.map((item) => item.id));
        shadow = next;
      });
      return { results, query, sort, reverse };
    });
    await settle();
    for (let round = 0; round < 300; round++) {
      realm.write(() => {
        for (let n = 1 + Math.floor(random() * (round % 10 === 0 ? 80 : 3)); n > 0; n--) {
          const id = Math.floor(random() * 260);
          const item = realm.objectForPrimaryKey<{ value: number; note: string | null; group: number }>('Item', id);
          const roll = random();
          if (!item) realm.create('Item', { id, group: id % 7, value: Math.floor(random() * 50) });
          else if (roll < 0.2) realm.delete(item);
          else if (roll < 0.6) item.value = Math.floor(random() * 50);
          else if (roll < 0.8) item.note = random() < 0.5 ? null : 'n';
          else item.group = Math.floor(random() * 7);
        }
      });
      for (const { results, query, sort, reverse } of watched) {
        let fresh = realm.objects<{ id: number }>('Item').filtered(query);
        if (sort) fresh = fresh.sorted(sort, reverse);
        expect(results.map((i) => i.id)).toEqual(fresh.map((i) => i.id));
      }
    }
  });
});

describe('database listeners', () => {
  it("'change' listeners hear every commit until removed", () => {
    const realm = seeded();
    let heard = 0;
    const listener = () => heard++;
    realm.addListener('change', listener);
    realm.write(() => realm.create('Project', { _id: new BSON.ObjectId(), name: 'n', order: 6, active: true }));
    realm.write(() => undefined);
    realm.removeListener('change', listener);
    realm.write(() => realm.create('Project', { _id: new BSON.ObjectId(), name: 'n', order: 7, active: true }));
    expect(heard).toBe(1);
  });
});

describe('object listeners', () => {
  it('report changed properties and deletion', async () => {
    const realm = seeded();
    const alpha = realm.objectForPrimaryKey<Project & Realm.Object>('Project', ids.alpha)!;
    const calls: { deleted: boolean; changedProperties: string[] }[] = [];
    alpha.addListener((_object, c) => calls.push(c));
    await settle();
    realm.write(() => {
      alpha.name = 'x';
      alpha.tags.push('y');
    });
    realm.write(() => (realm.objectForPrimaryKey<Project>('Project', ids.beta)!.name = 'other object'));
    realm.write(() => realm.delete(alpha));
    expect(calls).toEqual([
      { deleted: false, changedProperties: [] },
      { deleted: false, changedProperties: ['name', 'tags'] },
      { deleted: true, changedProperties: [] },
    ]);
  });

  it('on embedded objects report their own fields', async () => {
    const realm = seeded();
    const alpha = realm.objectForPrimaryKey<{ owner: Realm.Object & { name: string } }>('Project', ids.alpha)!;
    const owner = alpha.owner;
    const calls: { deleted: boolean; changedProperties: string[] }[] = [];
    owner.addListener((_o, c) => calls.push(c));
    await settle();
    realm.write(() => (owner.name = 'Anne'));
    realm.write(() => (alpha.owner = { name: 'Other' } as never));
    expect(calls.slice(1)).toEqual([
      { deleted: false, changedProperties: ['name'] },
      { deleted: true, changedProperties: [] },
    ]);
  });

  it('an error thrown by a listener does not undo or fail the commit', async () => {
    const realm = seeded();
    const results = realm.objects('Project');
    const failures: unknown[] = [];
    const original = globalThis.queueMicrotask;
    globalThis.queueMicrotask = (fn) =>
      original(() => {
        try {
          fn();
        } catch (error) {
          failures.push(error);
        }
      });
    try {
      results.addListener(() => {
        if (results.length === 6) throw new Error('listener failed');
      });
      await settle();
      expect(() =>
        realm.write(() => realm.create('Project', { _id: new BSON.ObjectId(), name: 'n', order: 6, active: true })),
      ).not.toThrow();
      await settle();
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(results.length).toBe(6);
    expect(failures).toEqual([new Error('listener failed')]);
  });
});

describe('listeners and the objects linked', () => {
  const teamSchema = [
    {
      name: 'Team',
      primaryKey: '_id',
      properties: { _id: 'int', lead: 'Member?', members: 'Member[]', byRole: 'Member{}' },
    },
    { name: 'Member', primaryKey: '_id', properties: { _id: 'string', name: 'string' } },
  ];
  type Member = { _id: string; name: string };
  type Team = { _id: number; lead: Member | null; members: Realm.List<Member>; byRole: Record<string, Member> };
  function teams() {
    const realm = new Realm({ schema: teamSchema });
    realm.write(() => {
      const [ann, bob, cy, dee] = ['ann', 'bob', 'cy', 'dee'].map((n) =>
        realm.create<Member>('Member', { _id: n, name: n }),
      );
      realm.create('Team', { _id: 1, lead: ann, members: [bob], byRole: { chair: cy } });
      realm.create('Team', { _id: 2, lead: dee, members: [], byRole: {} });
    });
    const member = (id: string) => realm.objectForPrimaryKey<Member>('Member', id)!;
    return { realm, member, team: realm.objectForPrimaryKey<Team>('Team', 1)! };
  }

  it.each([
    ['the single link', 'ann', ['lead']],
    ['a list of links', 'bob', ['members']],
    ['a dictionary of links', 'cy', ['byRole']],
    ['no link of this object', 'dee', null],
  ] as const)('tell an object listener when an object behind %s changes or goes', async (_name, id, fields) => {
    const { realm, member, team } = teams();
    const calls: { deleted: boolean; changedProperties: string[] }[] = [];
    team.addListener((_t: unknown, c: { deleted: boolean; changedProperties: string[] }) => calls.push(c));
    await settle();
    realm.write(() => (member(id).name = 'renamed'));
    realm.write(() => realm.delete(member(id)));
    expect(calls.slice(1)).toEqual(fields ? [1, 2].map(() => ({ deleted: false, changedProperties: fields })) : []);
  });

  it.each([
    ['results of the type', (t: ReturnType<typeof teams>) => t.realm.objects<Team>('Team'), 'ann', 0],
    ['results of a list of links', (t: ReturnType<typeof teams>) => t.team.members.filtered('TRUEPREDICATE'), 'bob', 0],
  ] as const)('tell a listener on %s when a linked object changes', async (_name, results, id, at) => {
    const t = teams();
    const calls: CollectionChangeSet[] = [];
    (results(t) as Realm.Results<unknown>).addListener((_r, c) => calls.push(c));
    await settle();
    t.realm.write(() => (t.member(id).name = 'renamed'));
    expect(calls.slice(1)).toEqual([changes({ oldModifications: [at], newModifications: [at] })]);
  });

  it('keep results sorted by a linked property in order as it changes', async () => {
    const t = teams();
    const sorted = t.realm.objects<Team>('Team').sorted('lead.name');
    const calls: number[][] = [];
    sorted.addListener((r) => calls.push(r.map((team) => team._id)));
    await settle();
    expect(calls).toEqual([[1, 2]]);
    t.realm.write(() => (t.member('ann').name = 'zed'));
    expect(sorted.map((team) => team._id)).toEqual([2, 1]);
    expect(calls).toEqual([
      [1, 2],
      [2, 1],
    ]);
  });
});
