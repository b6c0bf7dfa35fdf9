// The long crash run: `npx tsx objectdb/scripts/crash-run.ts [kills]` (default 1000).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCrashRounds } from './crash.ts';

const rounds = Number(process.argv[2] ?? 1000);
const dir = mkdtempSync(join(tmpdir(), 'objectdb-crash-'));
const started = Date.now();
try {
  const result = await runCrashRounds({
    path: join(dir, 'crash.objectdb'),
    rounds,
    onRound: (round, { last }) => {
      // Rounds and commit numbers both count from 0, so each is shown plus one: round 49 with last
      // commit 812 prints "50 kills, 813 commits verified".
      if ((round + 1) % 50 === 0) console.log(`${round + 1} kills, ${last + 1} commits verified`);
    },
  });
  console.log(
    `OK: ${result.kills} kills, ${result.last + 1} commits, every reported commit present and none partial (${Math.round((Date.now() - started) / 1000)} s)`,
  );
} catch (error) {
  console.error(`FAILED: ${(error as Error).message}`);
  // Setting the exit code, rather than calling process.exit(), lets the finally block below still
  // remove the temporary directory.
  process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
