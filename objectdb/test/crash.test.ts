import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCrashRounds } from '../scripts/crash.ts';
import { tempDir } from './fixtures.ts';

describe('crash safety', () => {
  it('keeps every reported commit and no partial one across SIGKILLs', async () => {
    const result = await runCrashRounds({ path: join(tempDir(), 'crash.objectdb'), rounds: 6 });
    expect(result.kills).toBe(6);
    expect(result.last).toBeGreaterThan(0);
  }, 120_000);
});
