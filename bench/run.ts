// Runs every benchmark script under bench/ (files named *.bench.ts), passing the arguments on.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

/**
 * Benchmarks run one at a time, each in its own process, and a failed one does not stop the rest
 * but makes the final exit code 1.
 */
const dir = fileURLToPath(new URL('.', import.meta.url));
/**
 * Bare words pick scripts by file-name prefix: `s` runs sessions, shell and sync.
 */
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const flags = process.argv.slice(2).filter((a) => a.startsWith('--'));
const scripts = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort();
let failed = false;
for (const script of scripts) {
  if (!flags.includes('--json')) console.log(`\n## ${script}`);
  const outcome = spawnSync('npx', ['tsx', join(dir, script), ...flags], { stdio: 'inherit' });
  // A script killed by a signal has status null, so it counts as failed too.
  if (outcome.status !== 0) failed = true;
}
if (scripts.length === 0) console.log('no benchmarks yet');
process.exit(failed ? 1 : 0);
