/*
 * Runs the kill-and-reopen check for four kills on a database file in a temporary folder, and
 * expects no action in part.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runActionCrashRounds } from './crash.ts';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('actions killed part way', () => {
  it('are found whole or absent after each SIGKILL, never in part', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'action-crash-'));
    dirs.push(dir);
    const result = await runActionCrashRounds(join(dir, 'actions.objectdb'), 4);
    expect(result.partial).toEqual([]);
    // Without this, a child killed before finishing any round would also pass.
    expect(result.rounds).toBeGreaterThan(0);
  }, 120_000);
});
