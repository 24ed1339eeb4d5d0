#!/usr/bin/env node
// All tests: the unit and component tests (Vitest) once in each of three time zones (UTC, one far ahead
// of it, one behind it), then the browser journeys (Playwright).
// Ends with one summary line "N passed, N failed" over every run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

/** The zones the unit suite runs in: dates must mean the same in each. */
const UNIT_ZONES = ['UTC', 'Pacific/Kiritimati', 'America/New_York'];

mkdirSync('test-reports', { recursive: true });
const e2eJson = 'test-reports/e2e-results.json';
rmSync(e2eJson, { force: true });

let passed = 0;
let failed = 0;
let skipped = 0;
let ok = true;

for (const zone of UNIT_ZONES) {
  const vitestJson = `test-reports/vitest-results-${zone.replaceAll('/', '-')}.json`;
  rmSync(vitestJson, { force: true });
  console.log(`\nUnit and component tests in ${zone}`);
  const unit = spawnSync(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${vitestJson}`,
    ],
    { stdio: 'inherit', env: { ...process.env, TZ: zone } },
  );
  if (existsSync(vitestJson)) {
    const report = JSON.parse(readFileSync(vitestJson, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  } else if (unit.status !== 0) {
    failed += 1;
  }
  if (unit.status !== 0) ok = false;
}

const e2e = spawnSync(process.execPath, ['scripts/run-e2e.mjs'], { stdio: 'inherit' });
if (existsSync(e2eJson)) {
  const stats = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
} else if (e2e.status !== 0) {
  failed += 1;
}
if (e2e.status !== 0) ok = false;

if (!ok && failed === 0) failed = 1;
console.log('');
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(ok ? 0 : 1);
