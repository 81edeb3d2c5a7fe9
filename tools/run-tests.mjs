#!/usr/bin/env node
// The project's test command: type check, lint, the import check, unit tests, then the browser tests
// when a Chromium is found (REQUIRE_BROWSER=1 makes a missing browser a failure). Ends with
// "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium.mjs';

const out = path.resolve('test-results');
// The JSON reports read below are written here, so the folder is emptied first: a report left by
// an earlier run would be counted as this run's result when a suite dies before writing its own.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

/**
 * Blocks until the command ends, its output going straight to the console. Only exit code 0 is
 * success: a command that cannot start or is killed by a signal has status null and gives false.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Adds one report's counts to the shared totals. False means that no report was written; a report
 * with failing tests still returns true.
 */
function countVitest(file) {
  if (!existsSync(file)) return false;
  const j = JSON.parse(readFileSync(file, 'utf8'));
  passed += j.numPassedTests ?? 0;
  failed += j.numFailedTests ?? 0;
  return true;
}

/**
 * Counts a whole command as one test, so a passing type check, lint and import check add 3 to the
 * passed total.
 */
function step(label, ok) {
  if (ok) {
    passed++;
  } else {
    failed++;
    problems.push(label);
  }
}

step('typecheck', run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
step('lint', run('lint', 'npx', ['biome', 'check', '.']));
step('imports', run('import layering and cycles', 'npx', ['tsx', 'tools/imports/check.ts']));

const unitJson = path.join(out, 'unit.json');
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${unitJson}`,
]);
/**
 * Read before countVitest adds to it. If vitest exits with 1 but reports 40 passed and 0 failed,
 * the two stay equal and the run itself counts as one failure; with 2 failed tests listed, the
 * total stays 2.
 */
const beforeUnit = failed;
if (!countVitest(unitJson)) step('unit tests did not report', false);
else if (!unitOk && failed === beforeUnit) step('unit tests', false);
if (!unitOk) problems.push('unit tests');

// The server suite once more on PostgreSQL when CI provides a database.
const pgUrl = process.env.PG_TEST_DATABASE_URL;
if (pgUrl) {
  const pgJson = path.join(out, 'server-postgres.json');
  const before = failed;
  const ok = run(
    'server tests on PostgreSQL',
    'npx',
    [
      'vitest',
      'run',
      'server/',
      'protocol/',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${pgJson}`,
    ],
    {
      DATABASE_URL: pgUrl,
    },
  );
  if (!countVitest(pgJson)) step('server tests on PostgreSQL did not report', false);
  // After a missing report the step above has already raised the count, so the same run is not
  // counted twice.
  if (!ok && failed === before) step('server tests on PostgreSQL', false);
  if (!ok) problems.push('server tests on PostgreSQL');
} else if (process.env.REQUIRE_POSTGRES === '1') {
  step('server tests on PostgreSQL (no PG_TEST_DATABASE_URL)', false);
}

const chromium = findChromium();
if (chromium) {
  const e2eJson = path.join(out, 'e2e.json');
  const ok = run(
    'browser tests',
    'npx',
    [
      'vitest',
      'run',
      '-c',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${e2eJson}`,
    ],
    {
      CHROMIUM_PATH: chromium,
    },
  );
  const before = failed;
  if (!countVitest(e2eJson)) step('browser tests did not report', false);
  if (!ok && failed === before) step('browser tests (setup)', false);
  if (!ok) problems.push('browser tests');
} else if (process.env.REQUIRE_BROWSER === '1') {
  console.log('\nNo Chromium found, but REQUIRE_BROWSER=1: the browser tests are required.');
  step('browser tests (no Chromium)', false);
} else {
  console.log(
    '\nSKIPPED the browser tests: no Chromium on PATH or in CHROMIUM_PATH (apt-get install chromium).',
  );
}

// A label can be pushed twice, once by step and once for the exit code, so the set prints it once.
if (problems.length) console.log(`\nFailed: ${[...new Set(problems)].join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || problems.length > 0 ? 1 : 0);
