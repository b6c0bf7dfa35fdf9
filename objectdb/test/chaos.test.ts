import { describe, expect, it } from 'vitest';
import { runChaos } from '../scripts/chaos.ts';

describe('sync under random kills', () => {
  it('loses and duplicates no write of three devices while the server and the devices are killed', async () => {
    const result = await runChaos({ seconds: 2 });
    expect(result.serverKills + result.deviceKills).toBeGreaterThan(0);
    expect(result.writes).toBeGreaterThan(0);
    expect([result.lost, result.duplicated, result.differing]).toEqual([0, 0, 0]);
  }, 120_000);
});
