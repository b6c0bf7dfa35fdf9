// Runs every check (types, lint, unit, component and browser tests) and ends with one
// "N passed, N failed" line. Type-check and lint each count as one check.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, existsSync } from 'node:fs';

const results = { passed: 0, failed: 0 };
const run = (label, command, args) => {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return outcome.status === 0;
};
const count = (label, ok) => {
  if (ok) results.passed += 1;
  else {
    results.failed += 1;
    console.log(`FAILED: ${label}`);
  }
};

count('typecheck', run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
count('lint', run('lint', 'npx', ['eslint', '--max-warnings=0', '.']));

const report = '.vitest-results.json';
rmSync(report, { force: true });
const vitestOk = run('tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
]);
if (existsSync(report)) {
  const json = JSON.parse(readFileSync(report, 'utf8'));
  results.passed += json.numPassedTests ?? 0;
  results.failed += json.numFailedTests ?? 0;
  // A suite that failed to load has no tests of its own: count it as a failure.
  for (const file of json.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).every((a) => a.status !== 'failed')) {
      results.failed += 1;
      console.log(`FAILED suite: ${file.name}: ${file.message ?? ''}`);
    }
  }
  if (!vitestOk && results.failed === 0) results.failed += 1;
} else {
  count('vitest', false);
}

console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed === 0 ? 0 : 1);
