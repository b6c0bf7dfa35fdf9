import { describe, expect, it } from 'vitest';
import { pendingUploadsText, versionText } from './accountRules.ts';

describe('account texts', () => {
  it.each([
    ['production', '1.4.0 (212)'],
    ['staging', '1.4.0 (212)\nStaging'],
    ['LOCAL', '1.4.0 (212)\nLocal'],
  ])('the version in %s', (environment, text) => {
    expect(versionText('1.4.0', 212, environment)).toBe(text);
  });

  it.each([
    [1, 'There is 1 photo pending to be uploaded'],
    [2, 'There are 2 photos pending to be uploaded'],
  ])('%i pending photos', (count, text) => expect(pendingUploadsText(count)).toBe(text));
});
