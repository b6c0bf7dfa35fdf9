import { describe, expect, it, vi } from 'vitest';
import {
  missingFields,
  missingFieldsText,
  rowAction,
  rowText,
  summaryRows,
  type CreateJobSheetViewProps,
} from './createJobSheetRows.ts';

const FORM = {
  _id: 'f1',
  name: 'Fire stopping',
  specificationFieldEnabled: true,
  zoneFieldEnabled: true,
  locationReferenceEnabled: true,
};

function rows(props: CreateJobSheetViewProps) {
  return summaryRows({
    onAddForm: vi.fn(),
    onEditForm: vi.fn(),
    onAddSpecification: vi.fn(),
    onAddZone: vi.fn(),
    onAddLocationReference: vi.fn(),
    onEditLocationReference: vi.fn(),
    ...props,
  });
}

describe('create job sheet summary rows', () => {
  it('shows the form with a plus until chosen, then its name with Edit', () => {
    const [, form] = rows({ project: { name: 'P' } });
    expect([rowText(form!).text, rowAction(form!)]).toEqual(['Form', 'add']);
    const onEditForm = vi.fn();
    const [, chosen] = rows({ form: FORM, onEditForm });
    expect([rowText(chosen!).text, rowAction(chosen!)]).toEqual(['Fire stopping', 'edit']);
    chosen!.onEdit!();
    expect(onEditForm).toHaveBeenCalledWith('f1');
  });

  it('lists only the rows that apply, in order', () => {
    const all = rows({
      project: { name: 'P' },
      form: FORM,
      location: {
        block_id: 'b',
        block_name: 'Block A',
        level_id: 'l',
        level_name: 'Level 1',
        number: 5,
        reference: 'R',
      },
      hasSpecifications: true,
      hasZones: true,
    });
    expect(all.map((row) => row._id)).toEqual([
      'project',
      'form',
      'location',
      'location-number',
      'specification',
      'zone',
      'location-reference',
    ]);
    expect(all[2]!.value).toBe('Block A, Level 1');
    const bare = rows({
      form: { ...FORM, zoneFieldEnabled: true },
      location: { number: 0 },
      hasSpecifications: false,
      hasZones: false,
    });
    expect(bare.map((row) => row._id)).toEqual(['project', 'form', 'location-reference']);
  });

  it('marks a required specification and names it in the error card', () => {
    const spec = rows({ form: FORM, specificationRequired: true }).find((row) => row._id === 'specification')!;
    expect(rowText(spec)).toEqual({ text: 'Specification', requiredMark: true });
    expect(rowAction(spec)).toBe('add');
    expect(missingFieldsText(missingFields({ specificationRequired: true }))).toBe('Specification required');
    expect(missingFields({ specificationRequired: true, specification: { _id: 's', name: 'S' } })).toEqual([]);
    expect(missingFieldsText([])).toBeNull();
  });

  it('names the reference row after the project label, or "Reference"', () => {
    const named = rows({ form: { ...FORM, locationReferenceLabel: 'Door No.' } }).at(-1)!;
    expect(named.name).toBe('Door No.');
    const plain = rows({ form: FORM, location: { reference: '' } }).at(-1)!;
    expect([plain.name, rowAction(plain)]).toEqual(['Reference', 'add']);
  });
});
