import { describe, expect, it } from 'vitest';
import {
  completedFieldsText,
  locationHeading,
  locationRowText,
  statusEditorText,
  submitAllButton,
} from './submitRules.ts';

describe('submit views', () => {
  it.each([
    [1, 1, '1/1 Field Complete'],
    [0, 1, '0/1 Field Complete'],
    [0, 0, '0/0 Fields Complete'],
    [3, 5, '3/5 Fields Complete'],
  ])('%s of %s fields reads %s', (done, total, text) => {
    expect(completedFieldsText(done, total)).toBe(text);
  });

  it('names the location only once it has a number; the editor heading says Pending', () => {
    expect(locationRowText(0)).toBeNull();
    expect(locationRowText('')).toBeNull();
    expect(locationRowText(12)).toBe('Location 12');
    expect(locationHeading(0)).toBe('Location Pending');
    expect(locationHeading(12)).toBe('Location 12');
    expect(statusEditorText(false)).toBe('Update your location status');
    expect(statusEditorText(true)).toBe('Status updated');
  });

  it.each([
    [[false], 'Submit Job Sheet', true],
    [[true], 'Submit Job Sheet', false],
    [[true, true, false], 'Submit 2/3 Job Sheets', false],
    [[false, false], 'Submit 0/2 Job Sheets', true],
    [[true, true], 'Submit All Job Sheets', false],
    [[], 'Submit All Job Sheets', true],
  ])('submit-all over %j reads %s (disabled %s)', (valid, label, disabled) => {
    expect(submitAllButton(valid.map((entry) => ({ valid: entry })))).toEqual({ label, disabled });
  });
});
