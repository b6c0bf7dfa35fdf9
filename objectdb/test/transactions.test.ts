/*
 * Exercises the object database through its public API: transactions and their rollback, the
 * create modes, value and schema checking, and live objects and collections. Tests mostly start
 * from `seeded()`, which yields a database holding five projects, fetch live handles by primary
 * key, change data inside `realm.write`, then read the same handles again. Because handles are
 * live, a test can hold one across a commit, rollback, delete or close and check what it reports
 * afterwards. Changes must happen inside a write callback, and an error thrown there passes
 * through `write` to the caller after the changes are undone.
 */
import { describe, expect, it } from 'vitest';
import Realm, { BSON, RealmError, SchemaError, ValueError } from '../src/index.ts';
import { ids, schema, seeded, users } from './fixtures.ts';

/**
 * Hand-written view of a project row, used as the type argument of calls such as
 * `objectForPrimaryKey<Project>`. Nothing ties it to the schema, so a schema change has to be
 * repeated here. It leaves out `active`, which a later test adds with an intersection type.
 */
type Project = {
  _id: BSON.ObjectId;
  name: string;
  code: string | null;
  order: number;
  tags: Realm.List<string>;
  stages: Realm.List<Stage>;
  owner: (Realm.Object & { name: string; email: string | null }) | null;
  labels: Record<string, string>;
  lead: { _id: string; name: string; rank: number } | null;
  isValid(): boolean;
};

type Stage = Realm.Object & { _id: BSON.ObjectId; order: number; user_ids: Realm.List<BSON.ObjectId> };

/**
 * Builds values for a new project with a fresh primary key per call, leaving lists, labels, owner
 * and lead to the database. `extra` is spread last, so it can replace a base field: `minimal(1, {
 * name: null })` has a null name, not `P1`.
 */
const minimal = (order: number, extra: Record<string, unknown> = {}) => ({
  _id: new BSON.ObjectId(),
  name: `P${order}`,
  order,
  active: true,
  ...extra,
});

describe('write transactions', () => {
  it('returns what the callback returns and commits everything at once', () => {
    const realm = seeded();
    const made = realm.write(() => realm.create<Project>('Project', minimal(10)));
    expect(made.name).toBe('P10');
    expect(realm.isInTransaction).toBe(false);
    // The five seeded projects plus the one just created.
    expect(realm.objects('Project').length).toBe(6);
  });

  it('rolls the whole transaction back when the callback throws', () => {
    const realm = seeded();
    // Both handles are fetched before the failing transaction, so the checks below read the same
    // objects through the rollback instead of looking up new ones.
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    const beta = realm.objectForPrimaryKey<Project>('Project', ids.beta)!;
    expect(() =>
      realm.write(() => {
        // The callback makes one change of each sort: a plain field, a list, an embedded object
        // inside a list, a dictionary, a replaced embedded object, an insert and a delete. Each
        // needs its own undo, so dropping one from here loses coverage of that kind.
        alpha.name = 'renamed';
        alpha.tags.push('new');
        alpha.stages[0].order = 99;
        alpha.labels.colour = 'black';
        alpha.owner = { name: 'Zed', email: null } as never;
        realm.create('Project', minimal(11));
        realm.delete(beta);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(realm.isInTransaction).toBe(false);
    expect(alpha.name).toBe('Alpha Tower');
    expect([...alpha.tags]).toEqual(['red', 'blue']);
    expect(alpha.stages[0].order).toBe(1);
    expect(alpha.labels.colour).toBe('red');
    expect(alpha.owner!.name).toBe('Ann');
    // The handle to the deleted project becomes valid again; rollback restores the row for handles
    // that already exist.
    expect(beta.isValid()).toBe(true);
    // The deleted row is back in its place, and indexes agree with the data.
    expect(realm.objects<Project>('Project').map((p) => p.order)).toEqual([1, 2, 3, 4, 5]);
    // One match for 2 and none for 11 shows that queries neither lose the restored rows nor find
    // the undone insert.
    expect(realm.objects('Project').filtered('order == 2').length).toBe(1);
    expect(realm.objects('Project').filtered('order == 11').length).toBe(0);
  });

  it('refuses a transaction inside another and writes outside one', () => {
    const realm = seeded();
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    // The inner `write` throws inside the outer callback, so the error ends the outer transaction
    // as well.
    expect(() => realm.write(() => realm.write(() => undefined))).toThrow(RealmError);
    expect(() => {
      alpha.name = 'x';
    }).toThrow('outside of a write transaction');
    expect(() => realm.create('Project', minimal(12))).toThrow(RealmError);
    expect(() => realm.delete(alpha)).toThrow(RealmError);
    expect(alpha.name).toBe('Alpha Tower');
  });

  it('reads inside a transaction see its own uncommitted changes', () => {
    const realm = seeded();
    // Created before the transaction, so its length has to be worked out again after the insert:
    // the seeded project with order 5 and the new one with order 20 make 2.
    const live = realm.objects('Project').filtered('order > 4');
    realm.write(() => {
      realm.create('Project', minimal(20));
      expect(live.length).toBe(2);
      expect(realm.objects('Project').filtered('order == 20').length).toBe(1);
    });
  });
});

describe('create modes', () => {
  it('"never" refuses a duplicate primary key; "modified" and "all" update in place', () => {
    const realm = seeded();
    // `_id` comes after the spread and so replaces the fresh key from `minimal`, causing the clash
    // with the seeded row.
    expect(() => realm.write(() => realm.create('Project', { ...minimal(1), _id: ids.alpha }))).toThrow(
      /existing primary key value '000000000000000000000001'/,
    );
    // Only the key and the name are given. Since the row exists, the absent required fields are no
    // error and keep their stored values.
    const updated = realm.write(() => realm.create<Project>('Project', { _id: ids.alpha, name: 'A2' }, 'modified'));
    expect(updated.name).toBe('A2');
    expect(updated.order).toBe(1);
    expect([...updated.tags]).toEqual(['red', 'blue']);
    // A given list replaces the stored one instead of being appended to it. `updated` was returned
    // by the earlier write and still shows the result, because it is a live handle to the same
    // row.
    realm.write(() => realm.create('Project', { _id: ids.alpha, tags: ['only'] }, 'all'));
    expect([...updated.tags]).toEqual(['only']);
    // With no row under that key, "modified" inserts, so here the required fields must be present.
    const created = realm.write(() => realm.create<Project>('Project', minimal(30), 'modified'));
    expect(created.order).toBe(30);
  });

  it('"modified" leaves unchanged fields out of the change set', async () => {
    const realm = seeded();
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    const seen: string[][] = [];
    alpha.addListener((_o: unknown, changes: { changedProperties: string[] }) => seen.push(changes.changedProperties));
    // Lets the listener's first call, with an empty change list, arrive before the writes. Without
    // this pause the first entry of `seen` could not be relied on.
    await new Promise((r) => setTimeout(r, 0));
    realm.write(() => realm.create('Project', { _id: ids.alpha, name: 'Alpha Tower', order: 7 }, 'modified'));
    realm.write(() => realm.create('Project', { _id: ids.alpha, name: 'Alpha Tower', order: 7 }, 'all'));
    // The first write gives the name it already has, so "modified" reports only `order`. The
    // second repeats both stored values, yet "all" reports both. The primary key is in neither
    // list. Nothing is awaited after the writes, so the listener must have run by the time `write`
    // returns.
    expect(seen).toEqual([[], ['order'], ['name', 'order']]);
  });

  it('copies a live object given as the values of a new one', () => {
    const realm = seeded();
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    // `toJSON()` gives plain values, and the new `_id` after the spread makes this an insert
    // rather than a clash with alpha.
    const copy = realm.write(() => realm.create<Project>('Project', { ...alpha.toJSON(), _id: new BSON.ObjectId() }));
    // Alpha carries its own primary key, so "modified" finds the existing row and hands back the
    // very same object, not an equal one.
    const clone = realm.write(() => realm.create<Project>('Project', alpha, 'modified'));
    expect(clone).toBe(alpha);
    expect(copy.toJSON()).toEqual({ ...alpha.toJSON(), _id: copy._id });
    // Embedded objects belong to one parent, so the copy gets its own stages with equal contents.
    expect(copy.stages[0]).not.toBe(alpha.stages[0]);
  });

  it('fills defaults and empty collections, and links by object or by values', () => {
    // Starts from an empty database, so the member `m1` can only come from the nested values
    // below.
    const realm = new Realm({ schema });
    const project = realm.write(() =>
      realm.create<Project>('Project', { ...minimal(1), lead: { _id: 'm1', name: 'Mia' } }),
    );
    // `rank` was left out of the nested values, so 0 is filled in.
    expect(project.lead!.rank).toBe(0);
    expect([...project.tags]).toEqual([]);
    expect(project.owner).toBeNull();
    expect(Object.keys(project.labels)).toEqual([]);
    // The nested values became a Member row of their own, which can be looked up by key and linked
    // again from the second project.
    const member = realm.objectForPrimaryKey<{ name: string }>('Member', 'm1')!;
    expect(member.name).toBe('Mia');
    realm.write(() => realm.create('Project', { ...minimal(2), lead: member }));
    expect(realm.objects('Project').filtered('lead.name == "Mia"').length).toBe(2);
    realm.write(() => realm.delete(member));
    // Deleting a link's target clears the link; the project itself stays.
    expect(project.lead).toBeNull();
  });
});

describe('values of the wrong type fail clearly and change nothing', () => {
  // One database serves the whole group. That works only because each failed write is rolled back,
  // which the count of 5 after every case confirms.
  const realm = seeded();
  const bad: [what: string, values: Record<string, unknown>, message: RegExp][] = [
    [
      'a missing required field',
      { _id: new BSON.ObjectId(), order: 1, active: true },
      /Missing value for property 'Project.name'/,
    ],
    ['a missing primary key', { name: 'x', order: 1, active: true }, /Missing value for primary key 'Project._id'/],
    ['a string for an int', minimal(1, { order: '1' }), /Expected 'Project.order' to be of type 'int', got a string/],
    ['a fraction for an int', minimal(1.5), /Expected 'Project.order' to be an integer/],
    ['a hex string for an objectId', { ...minimal(1), _id: '000000000000000000000009' }, /of type 'objectId'/],
    ['null for a required field', minimal(1, { name: null }), /'Project.name' cannot be null/],
    ['a number in a string list', minimal(1, { tags: ['a', 2] }), /Expected 'Project.tags' to be of type 'string'/],
    ['a string for a list', minimal(1, { tags: 'abc' }), /Expected 'Project.tags' to be a list/],
    ['an invalid date', minimal(1, { archived_at: new Date('nope') }), /valid date/],
    ['a bad dictionary key', minimal(1, { labels: { 'a.b': 'x' } }), /may not contain '.'/],
    ['a wrong embedded field', minimal(1, { owner: { name: 5 } }), /Expected 'Person.name' to be of type 'string'/],
    ['a function in a mixed field', minimal(1, { extra: () => 1 }), /storable value/],
  ];
  it.each(bad)('%s', (_what, values, message) => {
    expect(() => realm.write(() => realm.create('Project', values))).toThrow(message);
    expect(realm.objects('Project').length).toBe(5);
  });

  it('refuses changes to a primary key and to an unknown type', () => {
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    // `_id` is writable as far as the type goes, so the refusal comes at run time.
    expect(() => realm.write(() => (alpha._id = new BSON.ObjectId()))).toThrow(/Cannot change the primary key/);
    expect(() => realm.objects('Nope')).toThrow("Object type 'Nope' not found in schema.");
    // Stages exist only inside a project, so they can be neither listed nor created on their own.
    expect(() => realm.objects('Stage')).toThrow(/embedded/);
    expect(() => realm.write(() => realm.create('Stage', { order: 1 }))).toThrow(/embedded/);
    // The string spells alpha's key in hex, but lookups do not convert it to an ObjectId.
    expect(() => realm.objectForPrimaryKey('Project', '000000000000000000000001')).toThrow(/type 'objectId'/);
  });
});

describe('schema errors', () => {
  // The schemas are typed `unknown` and cast at the call, since many would not pass the compiler.
  // The constructor has to reject them itself.
  const bad: [what: string, schema: unknown, message: RegExp][] = [
    ['not a list', {}, /must be a list/],
    ['a nameless type', [{ properties: {} }], /has no name/],
    [
      'a type declared twice',
      [
        { name: 'A', properties: {} },
        { name: 'A', properties: {} },
      ],
      /declared twice/,
    ],
    ['an unknown property type', [{ name: 'A', properties: { x: 'strung' } }], /'A.x' has the unknown type 'strung'/],
    [
      'a primary key that is no property',
      [{ name: 'A', primaryKey: 'id', properties: {} }],
      /not one of its properties/,
    ],
    ['a bool primary key', [{ name: 'A', primaryKey: 'id', properties: { id: 'bool' } }], /must be of type objectId/],
    [
      'an embedded type with a key',
      [{ name: 'A', embedded: true, primaryKey: 'id', properties: { id: 'int' } }],
      /cannot have a primary key/,
    ],
    [
      'a link to a keyless type',
      [
        { name: 'A', properties: { b: 'B' } },
        { name: 'B', properties: {} },
      ],
      /has no primary key/,
    ],
    ['an indexed list', [{ name: 'A', properties: { x: { type: 'string[]', indexed: true } } }], /cannot be indexed/],
    ['a set', [{ name: 'A', properties: { x: 'int<>' } }], /does not support/],
    ['a list without an item type', [{ name: 'A', properties: { x: { type: 'list' } } }], /needs an 'objectType'/],
    ['a property that is neither text nor object', [{ name: 'A', properties: { x: 5 } }], /must be a type name/],
    [
      'a reserved property name',
      [{ name: 'A', properties: { __proto__x: 'int', ['__proto__']: 'int' } }],
      /not a valid name/,
    ],
  ];
  it.each(bad)('%s', (_what, input, message) => {
    // The constructor runs twice because one `toThrow` checks either the class or the message.
    expect(() => new Realm({ schema: input as never })).toThrow(SchemaError);
    expect(() => new Realm({ schema: input as never })).toThrow(message);
  });

  it('accepts the object form of properties', () => {
    const realm = new Realm({
      schema: [
        {
          name: 'A',
          primaryKey: 'id',
          properties: {
            id: { type: 'int' },
            tags: { type: 'list', objectType: 'string' },
            scores: { type: 'dictionary', objectType: 'double' },
            note: { type: 'string', optional: true, default: 'n/a' },
            at: { type: 'date', indexed: true, optional: true },
          },
        },
      ],
    });
    const a = realm.write(() => realm.create<any>('A', { id: 1, tags: ['x'], scores: { s: 1.5 } }));
    expect(a.note).toBe('n/a');
    // `note` takes its declared default, while `at` is optional without one and reads as null
    // instead of being left out.
    expect(a.toJSON()).toEqual({ id: 1, tags: ['x'], scores: { s: 1.5 }, note: 'n/a', at: null });
    // The element type of a dictionary is checked too: `'x'` is no double. The omitted `tags` is
    // not the problem, as absent collections start empty.
    expect(() => realm.write(() => realm.create('A', { id: 2, scores: { s: 'x' } }))).toThrow(ValueError);
  });
});

describe('live objects and collections', () => {
  it('lists push, splice, remove, move and index like arrays', () => {
    const realm = seeded();
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    realm.write(() => {
      // Step by step from red, blue: push gives red, blue, green, black; splice takes out blue and
      // green, leaving red, white, black; remove(0) gives white, black; unshift gives first,
      // white, black; the assignment makes it first, WHITE, black; move(0, 2) puts first at the
      // end.
      alpha.tags.push('green', 'black');
      expect(alpha.tags.splice(1, 2, 'white')).toEqual(['blue', 'green']);
      alpha.tags.remove(0);
      alpha.tags.unshift('first');
      alpha.tags[1] = 'WHITE';
      alpha.tags.move(0, 2);
    });
    expect([...alpha.tags]).toEqual(['WHITE', 'black', 'first']);
    expect(alpha.tags.length).toBe(3);
    expect(alpha.tags.indexOf('black')).toBe(1);
    expect(alpha.tags.map((t) => t.toLowerCase())).toEqual(['white', 'black', 'first']);
    // Position 5 lies past the three items. `remove` throws here, whereas a plain array's `splice`
    // would quietly do nothing.
    expect(() => realm.write(() => alpha.tags.remove(5))).toThrow(RangeError);
  });

  it.each([
    ['a string', (p: Project) => p.name],
    ['an int', (p: Project) => p.order],
    ['a list', (p: Project) => p.tags],
    ['a link', (p: Project) => p.lead],
  ])('refuses to read %s of an object once its database is closed', (_, read) => {
    const realm = seeded();
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    // Shows that the read works beforehand, so the later error can only come from closing.
    expect(read(alpha)).not.toBeUndefined();
    realm.close();
    expect(() => read(alpha)).toThrow(/has been closed/);
  });

  it('embedded objects in lists keep their identity and turn invalid when removed', () => {
    const realm = seeded();
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    const [first, second] = [alpha.stages[0], alpha.stages[1]];
    realm.write(() => alpha.stages.remove(0));
    expect(first.isValid()).toBe(false);
    expect(() => first.order).toThrow(/invalidated or deleted/);
    // The second stage moved to position 0 and is still the same object, so handles follow the
    // stage and not its position.
    expect(alpha.stages[0]).toBe(second);
    realm.write(() => {
      alpha.stages.push({ _id: new BSON.ObjectId(), order: 5, user_ids: [users.u3] });
      second.user_ids.push(users.u1);
    });
    expect(alpha.stages.map((s) => s.order)).toEqual([2, 5]);
    // The path runs through a list of stages into each stage's list of ids. Alpha matches through
    // the stage just pushed, and one other project does as well.
    expect(realm.objects('Project').filtered('$0 IN stages.user_ids', users.u3).length).toBe(2);
    const owner = alpha.owner!;
    // Replacing an embedded object ends the old one, so a handle held to it turns invalid.
    realm.write(() => (alpha.owner = { name: 'New', email: null } as never));
    expect(owner.isValid()).toBe(false);
    // Deleting an embedded object directly also takes it out of the list that held it: 2, 5
    // becomes 5.
    realm.write(() => realm.delete(alpha.stages[0]));
    expect(alpha.stages.map((s) => s.order)).toEqual([5]);
  });

  it('dictionaries read and write like plain objects', () => {
    const realm = seeded();
    const gamma = realm.objectForPrimaryKey<Project>('Project', ids.gamma)!;
    realm.write(() => {
      gamma.labels.shape = 'round';
      delete gamma.labels.size;
    });
    expect({ ...gamma.labels }).toEqual({ colour: 'blue', shape: 'round' });
    expect('shape' in gamma.labels).toBe(true);
    // A key starting with `$` is refused on assignment as well, not just when values are passed to
    // `create`.
    expect(() => realm.write(() => (gamma.labels['$x'] = 'y'))).toThrow(ValueError);
  });

  it('deletes objects, results and lists; deleted objects turn invalid', () => {
    const realm = seeded();
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    // `delete` also takes a whole result set. Two of the five projects are inactive, which leaves
    // three.
    realm.write(() => realm.delete(realm.objects('Project').filtered('active == false')));
    expect(realm.objects('Project').length).toBe(3);
    realm.write(() => realm.delete(alpha));
    expect(alpha.isValid()).toBe(false);
    expect(() => alpha.name).toThrow(/invalidated or deleted/);
    expect(realm.objectForPrimaryKey('Project', ids.alpha)).toBeNull();
    const gamma = realm.objectForPrimaryKey<Project>('Project', ids.gamma)!;
    // Deletes the stages in the list; the list stays usable on gamma and is empty.
    realm.write(() => realm.delete(gamma.stages));
    expect(gamma.stages.length).toBe(0);
    realm.write(() => realm.deleteAll());
    expect(realm.isEmpty).toBe(true);
  });

  it('snapshots keep their rows while live results follow', () => {
    const realm = seeded();
    const live = realm.objects<Project>('Project').filtered('active == true');
    const frozen = live.snapshot();
    // Alpha stops matching the filter, so the live results drop from 3 to 2, while the snapshot
    // keeps alpha at position 0.
    realm.write(() => (realm.objectForPrimaryKey<Project & { active: boolean }>('Project', ids.alpha)!.active = false));
    expect(live.length).toBe(2);
    expect(frozen.length).toBe(3);
    expect(frozen[0].name).toBe('Alpha Tower');
    expect(live.toJSON()).toEqual([
      expect.objectContaining({ name: 'Gamma Straße' }),
      expect.objectContaining({ name: 'Délta' }),
    ]);
  });

  it('closing makes the database and its objects unusable', () => {
    const realm = seeded();
    const alpha = realm.objectForPrimaryKey<Project>('Project', ids.alpha)!;
    const results = realm.objects('Project');
    realm.close();
    expect(realm.isClosed).toBe(true);
    // `isValid()` answers false after closing instead of throwing, so it can be asked at any time;
    // reading a field throws.
    expect(alpha.isValid()).toBe(false);
    expect(results.isValid()).toBe(false);
    expect(() => alpha.name).toThrow(/closed/);
    expect(() => realm.objects('Project')).toThrow(/closed/);
    expect(() => realm.write(() => undefined)).toThrow(/closed/);
  });
});
