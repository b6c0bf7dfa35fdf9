import { describe, expect, it } from 'vitest';
import { countByProject, levelModels, locationFieldIds, resolutionsTitle, sheetsAtLocations } from './inboxRules.ts';

const P1 = 'a1'.padEnd(24, '0');
const P2 = 'a2'.padEnd(24, '0');

describe('countByProject', () => {
  it('counts per project id as text, one entry per project', () => {
    const oid = (hex: string) => ({ toHexString: () => hex });
    expect(countByProject([{ project_id: P1 }, { project_id: oid(P2) }, { project_id: oid(P1) }])).toEqual([
      { projectId: P1, count: 2 },
      { projectId: P2, count: 1 },
    ]);
    expect(countByProject([])).toEqual([]);
  });
});

describe('levels and job sheets of a project', () => {
  const locations = [
    { _id: 'l1', project_id: P1, block_id: 'b1', level_id: 'v1' },
    { _id: 'l2', project_id: P1, block_id: 'b1', level_id: 'v1' },
    { _id: 'l3', project_id: P1, block_id: null, level_id: 'v2' },
    { _id: 'l4', project_id: P2, block_id: 'b2', level_id: 'v3' },
  ];
  const approvals = [
    { _id: 's1', location_id: 'l1' },
    { _id: 's2', location_id: 'l2' },
    { _id: 's3', location_id: 'l4' },
    { _id: 's4', location_id: null },
  ];
  const rejections = [
    { _id: 'r1', location_id: 'l3' },
    { _id: 'r2', location_id: 'l1' },
  ];

  it('takes block and level ids only from the locations that have one', () => {
    expect(locationFieldIds(locations, 'block_id')).toEqual(['b1', 'b2']);
    expect(locationFieldIds(locations, 'level_id')).toEqual(['v1', 'v2', 'v3']);
  });

  it('counts approvals and rejections on each level', () => {
    const levels = levelModels(
      [
        { _id: 'v1', block_id: 'b1', name: 'Ground' },
        { _id: 'v2', block_id: 'b9', name: 'First' },
      ],
      locations,
      approvals,
      rejections,
    );
    expect(levels).toEqual([
      { _id: 'v1', block_id: 'b1', name: 'Ground', approvalsCount: 2, rejectionsCount: 1 },
      { _id: 'v2', block_id: 'b9', name: 'First', approvalsCount: 0, rejectionsCount: 1 },
    ]);
  });

  it.each([
    ['the whole project', undefined, ['s1', 's2']],
    ['one level', 'v1', ['s1', 's2']],
    ['a level without approvals', 'v2', []],
  ])('keeps the approvals at the locations of %s, never one without a location', (_case, levelId, ids) => {
    expect(sheetsAtLocations(approvals, locations, P1, levelId).map((sheet) => sheet._id)).toEqual(ids);
  });

  it.each([
    ['level and block known', { name: 'Ground' }, { name: 'Block A' }, 'Block A, Ground'],
    ['no block', { name: 'Ground' }, null, 'Harbour Court'],
    ['no level', null, { name: 'Block A' }, 'Harbour Court'],
  ])('titles the resolutions picker: %s', (_case, level, block, title) => {
    expect(resolutionsTitle('Harbour Court', level, block)).toBe(title);
  });
});
