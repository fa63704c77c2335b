// npm test: type check, lint, unit and view tests, the Android bundle, then the browser journeys.
// Writes the totals to e2e/artifacts/totals.json for .ci/run's closing line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';

import { ensureDependencies } from './ensure_deps.mjs';

// Runs before the first step because every tool below is started through npx from node_modules.
ensureDependencies();
mkdirSync('e2e/artifacts', { recursive: true });

function step(name, command, args, env = {}) {
  process.stdout.write(`\n▶ ${name}\n`);
  // Waits for the command to end, so steps run strictly in turn, and `env` entries win over
  // inherited ones of the same name. A command that cannot start or is killed by a signal has
  // status null, which counts as failed.
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

const totals = { passed: 0, failed: 0 };
const results = [];

results.push(['type check', step('type check', 'npx', ['tsc', '--noEmit', '-p', '.'])]);
results.push(['lint', step('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])]);

const jestReport = 'e2e/artifacts/jest-results.json';
const jestOk = step('unit and view tests', 'npx', [
  'jest',
  '--ci',
  '--silent',
  '--json',
  `--outputFile=${jestReport}`,
]);
results.push(['jest', jestOk]);
if (existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  totals.passed += report.numPassedTests;
  // A suite that breaks while loading reports no failed tests, so it is counted here: 0 failed
  // tests and 1 broken suite add 1 to the total.
  totals.failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
}

results.push([
  'android bundle',
  step('android bundle (Hermes)', 'npx', [
    'expo',
    'export',
    '--platform',
    'android',
    '--output-dir',
    'dist-android',
  ], { CI: '1' }),
]);

const e2eReport = 'e2e/artifacts/journeys.json';
const e2eOk = step('browser journeys', 'node', ['e2e/run.mjs']);
results.push(['journeys', e2eOk]);
if (existsSync(e2eReport)) {
  const report = JSON.parse(readFileSync(e2eReport, 'utf8'));
  totals.passed += report.passed;
  totals.failed += report.failed;
}

writeFileSync('e2e/artifacts/totals.json', JSON.stringify(totals));
process.stdout.write('\nSummary:\n');
for (const [name, ok] of results) process.stdout.write(`  ${ok ? 'ok  ' : 'FAIL'} ${name}\n`);
process.stdout.write(`${totals.passed} passed, ${totals.failed} failed\n`);
// The exit code follows the steps, not the totals: a lint error still exits 1 under "0 failed",
// because type check, lint and bundle add nothing to the counts.
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
