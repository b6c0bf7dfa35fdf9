// The long action crash run: `npx tsx src/actions/integration/crash/run.ts [kills]` (default 200).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runActionCrashRounds } from './crash.ts';

const kills = Number(process.argv[2] ?? 200);
const dir = mkdtempSync(join(tmpdir(), 'action-crash-'));
const started = Date.now();
try {
  const result = await runActionCrashRounds(join(dir, 'actions.objectdb'), kills, (kill, counts) => {
    // `kill` counts from 0, so progress appears after kills 25, 50, 75 and so on: eight lines in a
    // run of 200.
    if ((kill + 1) % 25 === 0)
      console.log(`${kill + 1} kills, ${counts.rounds} whole rounds, ${counts.partial.length} partial`);
  });
  const { locations, sheets, submissions } = result.whole;
  console.log(
    `${result.kills} kills: ${locations} locations, ${sheets} job sheets, ${submissions} submissions found whole; ` +
      `${result.partial.length} actions found in part (${Math.round((Date.now() - started) / 1000)} s)`,
  );
  for (const line of result.partial.slice(0, 10)) console.log(`  partial: ${line}`);
  // Sets the exit code instead of exiting at once, so the `finally` block still removes the
  // folder.
  if (result.partial.length > 0) process.exitCode = 1;
} catch (error) {
  // A round the child reported but the file lacks ends the run here, before the totals are
  // printed.
  console.error(`FAILED: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
