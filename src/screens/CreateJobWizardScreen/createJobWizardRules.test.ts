import { describe, expect, it } from 'vitest';
import { emptyProjectsText } from './createJobWizardRules.ts';

describe('empty project list text', () => {
  it.each([
    [{ search: 'x', offline: true, apiError: true }, 'No projects found'],
    [{ search: '', offline: true, apiError: true }, 'You appear to be offline at the moment'],
    [{ search: '', offline: false, apiError: true }, 'An error occurred'],
    [{ search: '', offline: false, apiError: false }, 'Looks like you\u2019ve not been added to any projects'],
  ])('%j reads %s', (input, text) => {
    expect(emptyProjectsText(input)).toBe(text);
  });
});
