/*
 * Checks the pure picker rules without rendering anything: grouping, the initially open group,
 * search, tag filter and count lookup. The fixtures mix ObjectIds with their hex text on
 * purpose-built pairs, so a comparison by identity instead of by text would fail.
 */
import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import {
  countFor,
  filterMaterials,
  groupDrawings,
  groupLevels,
  initiallyOpen,
  searchByName,
  toggleTag,
} from './rules.ts';

const B1 = new ObjectId('aaaaaaaaaaaaaaaaaaaaaaa1');
const B2 = new ObjectId('aaaaaaaaaaaaaaaaaaaaaaa2');
const L1 = new ObjectId('bbbbbbbbbbbbbbbbbbbbbbb1');
const L2 = new ObjectId('bbbbbbbbbbbbbbbbbbbbbbb2');

/**
 * The forms cross over: the first block has an ObjectId and its level refers to it by text, and
 * the second pair is the other way round.
 */
const blocks = [
  { _id: B1, name: 'North' },
  { _id: B2.toHexString(), name: 'South' },
];
/**
 * The last level points to a block that is not in the list, so it must not appear in any group.
 */
const levels = [
  { _id: L1, block_id: B1.toHexString(), name: 'Ground' },
  { _id: L2, block_id: B2, name: 'Roof' },
  { _id: 'orphan', block_id: 'nowhere', name: 'Lost' },
];

describe('picker grouping', () => {
  it('groups levels under their blocks, ids matched as text either way, blocks without levels left out', () => {
    const groups = groupLevels([...blocks, { _id: 'bare', name: 'Bare' }], levels);
    expect(groups.map((group) => [group._id, group.title, group.items.map((level) => level.name)])).toEqual([
      [B1.toHexString(), 'North', ['Ground']],
      [B2.toHexString(), 'South', ['Roof']],
    ]);
  });

  it('drops levels without drawings and blocks left empty by that', () => {
    // Only Ground gets a drawing. Roof is dropped for having none, which empties South, and the
    // second drawing hangs on the level already dropped for its unknown block. One group with one
    // drawing is left.
    const drawings = [
      { _id: 'd1', level_id: L1.toHexString(), name: 'GF plan', fileName: 'GF plan.pdf' },
      { _id: 'd2', level_id: 'orphan', name: 'Lost plan' },
    ];
    const groups = groupDrawings(blocks, levels, drawings);
    expect(groups).toHaveLength(1);
    expect(groups[0].items.map((level) => level.drawings.map((drawing) => drawing._id))).toEqual([['d1']]);
    expect(groupDrawings(blocks, levels, [])).toEqual([]);
  });

  it('opens a lone group only', () => {
    expect(initiallyOpen([{ _id: 'x' }])).toEqual(['x']);
    // With two groups neither opens, not even the first.
    expect(initiallyOpen([{ _id: 'x' }, { _id: 'y' }])).toEqual([]);
  });
});

describe('search and tag filter', () => {
  const materials = [
    { _id: 1, name: 'Fire Sealant', materialTagIds: [L1] },
    { _id: 2, name: 'Intumescent collar', materialTagIds: [L2.toHexString()] },
    { _id: 3, name: 'Batt', materialTagIds: [] },
  ];

  it('matches names case-blind anywhere and treats query characters as plain text', () => {
    expect(searchByName(materials, 'SEAL').map((m) => m._id)).toEqual([1]);
    // The match lies in the middle of "Intumescent", so this is not a prefix search.
    expect(searchByName(materials, 'mesc').map((m) => m._id)).toEqual([2]);
    expect(searchByName(materials, '').map((m) => m._id)).toEqual([1, 2, 3]);
    // Read as a regular expression, "(.*)" would match both names; as plain text it is found in
    // one.
    expect(searchByName([{ name: "O'Brien (.*)" }, { name: 'Other' }], '(.*)')).toEqual([{ name: "O'Brien (.*)" }]);
  });

  it('keeps what matches both the text and the selected tag; tapping the tag again clears it', () => {
    expect(filterMaterials(materials, '', L1.toHexString()).map((m) => m._id)).toEqual([1]);
    // "collar" finds the second material, which carries the other tag, so nothing satisfies both
    // conditions.
    expect(filterMaterials(materials, 'collar', L1.toHexString())).toEqual([]);
    // The selection is kept as text even when an ObjectId was tapped, so tapping the same tag in
    // text form clears it.
    const selected = toggleTag(null, L2);
    expect(selected).toBe(L2.toHexString());
    expect(toggleTag(selected, L2.toHexString())).toBeNull();
    // Tapping a different tag replaces the selection in one step, without passing through null.
    expect(toggleTag(selected, L1)).toBe(L1.toHexString());
  });

  it('finds a project count by id as text', () => {
    expect(countFor([{ projectId: B1, count: 3 }], B1.toHexString())).toBe(3);
    // A project missing from the list gives undefined, not 0, and projectTags relies on that
    // difference.
    expect(countFor([{ projectId: B1.toHexString(), count: 1 }], B2)).toBeUndefined();
  });
});
