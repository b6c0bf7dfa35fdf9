import { describe, expect, it } from 'vitest';
import Realm, { BSON, QueryError } from '../src/index.ts';
import { ids, ObjectId, seeded, users } from './fixtures.ts';

// Each project is named by one letter, in its `order`: A(lpha) B(eta) G(amma) D(elta) E(psilon).
const LETTER: Record<number, string> = { 1: 'A', 2: 'B', 3: 'G', 4: 'D', 5: 'E' };
const realm = seeded();
const run = (query: string, args: unknown[] = []): string =>
  realm
    .objects<{ order: number }>('Project')
    .filtered(query, ...args)
    .map((p) => LETTER[p.order])
    .join('');

type Case = [query: string, expected: string, args?: unknown[]];

const cases: Record<string, Case[]> = {
  comparison: [
    ['order == 3', 'G'],
    ['order = 3', 'G'],
    ['order != 3', 'ABDE'],
    ['order <> 3', 'ABDE'],
    ['order < 3', 'AB'],
    ['order <= 3', 'ABG'],
    ['order > 3', 'DE'],
    ['order >= 3', 'GDE'],
    ['3 < order', 'DE'],
    ['order == 1.0', 'A'],
    ['score > 0', 'AG'],
    ['score < 0', 'D'],
    ['score >= -2.5', 'AGDE'],
    ['archived_at > $0', 'D', [new Date('2024-06-01')]],
    ['archived_at <= $0', 'B', [new Date('2024-01-01T00:00:00Z')]],
    ['active == true', 'AGD'],
    ['active = FALSE', 'BE'],
    ['name == "Alpha Tower"', 'A'],
    ["name == 'Alpha Tower'", 'A'],
    ['name == "alpha tower"', ''],
    ['name ==[c] "ALPHA TOWER"', 'A'],
    ['name != "Alpha Tower"', 'BGDE'],
    ['name > "Z"', 'BE'],
    // Booleans have no order: such a comparison matches nothing.
    ['active < true', ''],
    ['active >= false', ''],
    ['true > active', ''],
  ],
  'nil and null': [
    ['score == nil', 'B'],
    ['score == null', 'B'],
    ['score = NULL', 'B'],
    ['score != nil', 'AGDE'],
    ['code = nil', 'B'],
    ['archived_at == nil', 'AGE'],
    ['archived_at != nil', 'BD'],
    ['nil == code', 'B'],
  ],
  'ids and bound values': [
    ['_id == oid(000000000000000000000003)', 'G'],
    ['_id == oid(000000000000000000000003) OR _id == oid(000000000000000000000005)', 'GE'],
    ['_id == $0', 'G', [ids.gamma]],
    ['_id != $0', 'ABDE', [ids.gamma]],
    ['_id == $0', 'G', [new ObjectId(ids.gamma.toHexString())]],
    ['_id IN $0', 'AGE', [[ids.epsilon, new ObjectId(), ids.alpha, ids.gamma]]],
    // More ids than are tested one by one: through the set of their keys.
    ['_id IN $0', 'BD', [[...Array.from({ length: 8 }, () => new ObjectId()), ids.delta, ids.beta]]],
    // Ids that end in the same bytes as one of the records' are still told apart.
    [
      '_id IN $0',
      'D',
      [
        [
          ...Array.from({ length: 8 }, (_, n) => new ObjectId(`${n + 1}`.padStart(2, '0') + '0'.repeat(21) + '2')),
          ids.delta,
        ],
      ],
    ],
    ['_id IN $0', '', [[]]],
    ['_id IN $0', 'B', [[null, ids.beta]]],
    ['NOT (_id IN $0)', 'BDE', [[ids.alpha, ids.gamma]]],
    ['order > 0 AND _id IN { oid(000000000000000000000004), oid(000000000000000000000002) }', 'BD'],
    ['name == $0', 'E', ['epsilon "quoted" AND OR']],
    ['name CONTAINS $0', 'E', ['"quoted" AND']],
    ['order == $0 OR order == $1', 'AD', [1, 4]],
    ['score == $0', 'B', [null]],
    ['score == $0', 'B', [undefined]],
    ['lead == $0', 'ABGDE', [null]],
  ],
  // Both bounds on one numeric column are tested in one pass over the column.
  ranges: [
    ['score >= 0 AND score < 3.25', 'AE'],
    ['score > 0 AND score <= 3.25', 'AG'],
    ['score < 3.25 AND score >= 0', 'AE'],
    ['score > -2 AND score < 0', ''],
    ['score >= -2 AND score <= -2', 'D'],
    ['order > 1 AND order < 4', 'BG'],
    ['order >= $0 AND order < $1', 'GD', [3, 5]],
    ['order >= 2 AND score < 2', 'DE'],
    ['score > $0 AND score < 5', '', [Number.NaN]],
    ['NOT (order > 1 AND order < 5)', 'AE'],
  ],
  between: [
    ['order BETWEEN {2, 4}', 'BGD'],
    ['score BETWEEN {0, 2}', 'AE'],
    ['archived_at BETWEEN {$0, $1}', 'B', [new Date('2023-01-01'), new Date('2024-12-31')]],
    ['NOT (order BETWEEN {2, 4})', 'AE'],
  ],
  in: [
    ['order IN {1, 3}', 'AG'],
    ['order in {1,3}', 'AG'],
    ['order IN {}', ''],
    ['order IN { }', ''],
    ['order IN {  5 ,  1  }', 'AE'],
    ['order IN $0', 'BE', [[2, 5]]],
    ['order IN $0', '', [[]]],
    ['_id in { oid(000000000000000000000001), oid(000000000000000000000005) }', 'AE'],
    ['_id IN $0', 'BD', [[ids.beta, ids.delta]]],
    ['code IN {"AT-1", nil}', 'AB'],
    ['code IN {$0, $1}', 'GE', ['GS-3', 'E5']],
    ['$0 IN stages.user_ids', 'AG', [users.u2]],
    ['$0 IN tags', 'D', ['green']],
    ['tags IN {"green", "blue"}', 'AGD'],
    ['NOT order IN $0', 'GDE', [[1, 2]]],
    ['!(order IN $0)', 'GDE', [[1, 2]]],
  ],
  logic: [
    ['order < 3 AND active == true', 'A'],
    ['order < 3 and active == true', 'A'],
    ['order < 3 && active == true', 'A'],
    ['order == 1 OR order == 5', 'AE'],
    ['order == 1 or order == 5', 'AE'],
    ['order == 1 || order == 5', 'AE'],
    ['NOT order == 1', 'BGDE'],
    ['not order == 1', 'BGDE'],
    ['!(order == 1)', 'BGDE'],
    ['!!(order == 1)', 'A'],
    ['order == 1 OR order == 2 AND active == false', 'AB'],
    ['(order == 1 OR order == 2) AND active == false', 'B'],
    ['NOT order == 1 AND order < 3', 'B'],
    ['((order > 1) && (order < 5)) || (name BEGINSWITH "Alpha")', 'ABGD'],
    ['TRUEPREDICATE', 'ABGDE'],
    ['FALSEPREDICATE', ''],
    ['TRUEPREDICATE AND order == 2', 'B'],
    ['FALSEPREDICATE OR order == 2', 'B'],
  ],
  strings: [
    ['name CONTAINS "a"', 'ABGD'],
    ['name CONTAINS[c] "and"', 'E'],
    ['name BEGINSWITH "beta"', 'B'],
    ['name BEGINSWITH[c] "BETA"', 'B'],
    ['name ENDSWITH "OR"', 'E'],
    ['name ENDSWITH[c] "tower"', 'A'],
    ['name LIKE "?eta*"', 'B'],
    ['name LIKE[c] "*TOWER"', 'A'],
    ['name LIKE "*"', 'ABGDE'],
    ['name LIKE "Alpha"', ''],
    ['name CONTAINS[c] "STRASSE"', 'G'],
    ['name CONTAINS "Delta"', ''],
    ['name CONTAINS[d] "Delta"', 'D'],
    ['name CONTAINS[cd] "DELTA"', 'D'],
    ['code BEGINSWITH "A"', 'A'],
    ['code CONTAINS[c] $0', 'D', ['d4']],
    // A backslash and the character after it stay in the string as written.
    ['name == "Alpha\\ Tower"', ''],
    ['name BEGINSWITH "Alph\\a"', ''],
    ['name == "Alpha Tower\\"" OR order == 2', 'B'],
    ['name CONTAINS $0', '', ['\\ ']],
  ],
  'paths, lists and dictionaries': [
    ['owner.name == "Ann"', 'A'],
    ['owner.name ==[c] "ann"', 'AD'],
    ['owner.email == nil', 'ABE'],
    ['owner == nil', 'BE'],
    ['stages.order == 1', 'AGD'],
    ['ANY stages.order > 2', 'E'],
    ['SOME stages.order > 2', 'E'],
    ['ALL stages.order > 2', 'BE'],
    ['NONE stages.order == 1', 'BE'],
    ['stages.@count == 0', 'B'],
    ['stages.@count > 1', 'AE'],
    ['stages.@size == 2', 'AE'],
    ['tags.@count == 3', 'D'],
    ['name.@size == 5', 'D'],
    ['stages.user_ids.@count > 1', 'G'],
    ['ANY stages.user_ids == $0', 'AE', [users.u1]],
    ['labels.colour == "red"', 'A'],
    ['labels.size == nil', 'ABDE'],
    ['labels.@count == 0', 'BD'],
    ['labels.@keys == "size"', 'G'],
    ['labels.@values == "green"', 'E'],
  ],
  mixed: [
    ['extra == 7', 'A'],
    ['extra == "seven"', 'B'],
    ['extra == nil', 'G'],
    ['extra > 7', 'D'],
    ['extra == 7.5', 'D'],
  ],
  'sort, distinct and limit': [
    ['TRUEPREDICATE SORT(order DESC)', 'EDGBA'],
    ['TRUEPREDICATE SORT(order ASCENDING)', 'ABGDE'],
    ['active == true SORT(score ASC)', 'DAG'],
    ['TRUEPREDICATE SORT(active DESC, order ASC)', 'AGDBE'],
    ['TRUEPREDICATE SORT(order DESC) LIMIT(2)', 'ED'],
    ['TRUEPREDICATE LIMIT(0)', ''],
    ['TRUEPREDICATE DISTINCT(active)', 'AB'],
    ['order > 0 DISTINCT(active) SORT(order DESC)', 'BA'],
    ['TRUEPREDICATE SORT(owner.name ASC)', 'BEAGD'],
    ['TRUEPREDICATE SORT(score ASC)', 'BDEAG'],
    ['archived_at != nil OR order == 1 SORT(archived_at DESC) LIMIT(1)', 'D'],
  ],
};

describe('query language', () => {
  for (const [construct, table] of Object.entries(cases)) {
    it.each(table)(`${construct}: %s`, (query, expected, args = []) => {
      expect(run(query, args)).toBe(expected);
    });
  }

  it('chains filtered calls and sorted keys', () => {
    const results = realm.objects<{ order: number }>('Project');
    const chained = results.filtered('active == true').filtered('order > 1').sorted('order', true);
    expect(chained.map((p) => p.order)).toEqual([4, 3]);
    expect(
      results
        .sorted([
          ['active', false],
          ['order', true],
        ])
        .map((p) => p.order),
    ).toEqual([5, 2, 4, 3, 1]);
    expect(
      results
        .filtered('order > 1')
        .sorted('owner.name')
        .map((p) => p.order),
    ).toEqual([2, 5, 3, 4]);
  });

  it('finds ids in a column of ids, as the records hold them', () => {
    const owners = [users.u1, users.u2, users.u3, null];
    const tasks = new Realm({
      schema: [{ name: 'Task', primaryKey: 'n', properties: { n: 'int', owner_id: 'objectId?' } }],
    });
    tasks.write(() => {
      for (let n = 0; n < 12; n++) tasks.create('Task', { n, owner_id: owners[n % 4] });
    });
    const stranger = new ObjectId();
    const many = [...Array.from({ length: 8 }, () => new ObjectId()), users.u3];
    const conditions: [query: string, args: unknown[], keep: (owner: BSON.ObjectId | null) => boolean][] = [
      ['owner_id == $0', [new ObjectId(users.u2.toHexString())], (o) => o?.equals(users.u2) ?? false],
      ['owner_id != $0', [users.u2], (o) => !o?.equals(users.u2)],
      ['owner_id IN $0', [[users.u1, stranger, users.u3]], (o) => !!o && (o.equals(users.u1) || o.equals(users.u3))],
      ['owner_id IN $0', [many], (o) => o?.equals(users.u3) ?? false],
      ['owner_id IN $0', [[null, users.u1]], (o) => o === null || o.equals(users.u1)],
      ['owner_id IN $0', [[]], () => false],
      ['NOT (owner_id IN $0)', [[users.u1, users.u2]], (o) => !o || o.equals(users.u3)],
    ];
    for (const [query, args, keep] of conditions) {
      const expected = Array.from({ length: 12 }, (_, n) => n).filter((n) => keep(owners[n % 4]));
      // Alone (the first step scans the column) and after another condition (a later step).
      expect(
        tasks
          .objects<{ n: number }>('Task')
          .filtered(query, ...args)
          .map((t) => t.n),
        query,
      ).toEqual(expected);
      const later = tasks
        .objects<{ n: number }>('Task')
        .filtered('n >= 0')
        .filtered(query, ...args);
      expect(
        later.map((t) => t.n),
        query,
      ).toEqual(expected);
    }
  });

  it('narrows lists of embedded objects', () => {
    const alpha = realm.objectForPrimaryKey<{ stages: any }>('Project', ids.alpha)!;
    expect(alpha.stages.filtered('order > 1').map((s: { order: number }) => s.order)).toEqual([2]);
    expect(alpha.stages.sorted('order', true).map((s: { order: number }) => s.order)).toEqual([2, 1]);
    expect(alpha.stages.filtered('$0 IN user_ids', users.u1).length).toBe(1);
  });
});

describe('query errors name the place', () => {
  const errors: [query: string, message: RegExp, position: number, args?: unknown[]][] = [
    ['nope == 1', /Property 'nope' not found in object of type 'Project'/, 0],
    ['owner.nope == 1', /Property 'nope' not found in object of type 'Person'/, 6],
    ['order == "3"', /Cannot compare 'order' of type 'int' with a value of type 'string'/, 6],
    ['_id == "000000000000000000000003"', /of type 'objectId' with a value of type 'string'/, 4],
    ['_id == $0', /of type 'objectId' with a value of type 'string'/, 4, ['000000000000000000000003']],
    ['order ==', /Expected a value or a property, found the end of the query/, 8],
    ['order == 1 AND', /found the end of the query/, 14],
    ['(order == 1', /Expected '\)'/, 11],
    ['order == 1)', /Unexpected text after the condition/, 10],
    ['order === 1', /Expected a value or a property/, 8],
    ['order == $1', /refers to \$1, but only 1 value was given/, 9, [5]],
    ['order IN {1, 2', /Expected '}'/, 14],
    ['name CONTAINS 5', /Cannot compare 'name' of type 'string'/, 5],
    ['order CONTAINS 1', /'CONTAINS' needs a string/, 6],
    ['_id == oid(123)', /24 hexadecimal digits/, 11],
    ['name == "open', /Unterminated string/, 8],
    ['order == 1 SORT(order)', /Expected 'ASC' or 'DESC'/, 21],
    ['order == 1 LIMIT(-1)', /Expected a whole number/, 17],
    ['order ==[x] 1', /Expected the option 'c', 'd' or 'cd'/, 9],
    ['stages == 1', /Cannot compare 'stages' of type 'object'/, 7],
    ['TRUEPREDICATE SORT(stages.order ASC)', /goes through a list/, 19],
    ['', /Expected a value or a property, found the end of the query/, 0],
    ['order # 1', /Unexpected character "#"/, 6],
    ['$0 IN name', /'IN' needs a list on its right, and 'name' is a single 'string'/, 3, ['Alpha Tower']],
    ['"x" IN code', /'IN' needs a list on its right/, 4],
    ['tags.@avg.x > 1', /'@avg' must end a property path/, 5],
    ['order == 1 AND name', /Expected a comparison operator/, 19],
    ['order BETWEEN {1}', /Expected ','/, 16],
    ['order == $0', /A bound value cannot be a function/, 9, [() => 1]],
  ];
  it.each(errors)('%s', (query, message, position, args = []) => {
    let error: unknown;
    try {
      realm.objects('Project').filtered(query, ...args);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(QueryError);
    expect((error as QueryError).message).toMatch(message);
    expect((error as QueryError).position).toBe(position);
    expect((error as QueryError).message).toContain(`at position ${position}`);
  });
});

describe('sorting and limits on a larger table', () => {
  it('a sort with a small limit gives the first rows of the full sort, ties in table order', () => {
    const big = new Realm({
      schema: [{ name: 'Item', primaryKey: 'id', properties: { id: 'int', value: 'double?', label: 'string' } }],
    });
    big.write(() => {
      for (let id = 0; id < 300; id++)
        big.create('Item', { id, value: id % 7 === 0 ? null : (id * 37) % 11, label: `L${id % 5}` });
    });
    big.write(() => big.delete(big.objects('Item').filtered('id < 20 AND id > 10')));
    const all = big.objects<{ id: number }>('Item');
    const ids = (r: Realm.Results<{ id: number }>) => r.map((item) => item.id);
    for (const [query, sort] of [
      ['TRUEPREDICATE SORT(value DESC) LIMIT(7)', [['value', true]]],
      ['TRUEPREDICATE SORT(value ASC) LIMIT(12)', [['value', false]]],
      [
        'label != "L3" SORT(label DESC, value ASC) LIMIT(9)',
        [
          ['label', true],
          ['value', false],
        ],
      ],
    ] as [string, [string, boolean][]][]) {
      const full = query.startsWith('label') ? all.filtered('label != "L3"') : all;
      const count = Number(/LIMIT\((\d+)\)/.exec(query)![1]);
      expect(ids(all.filtered(query))).toEqual(ids(full.sorted(sort)).slice(0, count));
    }
  });
});

describe('LIKE patterns', () => {
  // What LIKE means, said as a regular expression over code points.
  const reference = (text: string, pattern: string) =>
    new RegExp(
      `^${Array.from(pattern, (c) => (c === '*' ? '.*' : c === '?' ? '.' : c.replace(/[.+^${}()|[\]\\]/g, '\\$&'))).join('')}$`,
      'su',
    ).test(text);
  const alphabet = ['a', 'b', 'ab', '😀', 'é'];
  const marks = ['*', '?'];

  it('agrees with a regular expression on every short text and pattern of a small alphabet', () => {
    let seed = 7;
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const draw = (length: number, from: string[]) => Array.from({ length }, () => from[next(from.length)]).join('');
    const db = new Realm({ schema: [{ name: 'Note', primaryKey: '_id', properties: { _id: 'int', text: 'string' } }] });
    const texts = Array.from({ length: 60 }, (_, i) => draw(i % 9, alphabet));
    db.write(() => texts.forEach((text, _id) => db.create('Note', { _id, text })));
    for (let p = 0; p < 300; p++) {
      const pattern = draw(p % 8, [...alphabet, ...marks, ...marks]);
      const found = db
        .objects<{ _id: number }>('Note')
        .filtered('text LIKE $0', pattern)
        .map((n) => n._id);
      const expected = texts.flatMap((text, i) => (reference(text, pattern) ? [i] : []));
      expect([pattern, found]).toEqual([pattern, expected]);
    }
    db.close();
  });
});
