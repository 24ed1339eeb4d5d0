#!/usr/bin/env node
// All tests: unit and component tests (Vitest), then the browser journeys (Playwright).
// Ends with one summary line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('test-reports', { recursive: true });
const vitestJson = 'test-reports/vitest-results.json';
const e2eJson = 'test-reports/e2e-results.json';
rmSync(vitestJson, { force: true });
rmSync(e2eJson, { force: true });

const unit = spawnSync(
  process.execPath,
  [
    'node_modules/vitest/vitest.mjs',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ],
  { stdio: 'inherit' },
);

const e2e = spawnSync(process.execPath, ['scripts/run-e2e.mjs'], { stdio: 'inherit' });

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(vitestJson)) {
  const report = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
} else if (unit.status !== 0) {
  failed += 1;
}
if (existsSync(e2eJson)) {
  const stats = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
} else if (e2e.status !== 0) {
  failed += 1;
}

const ok = unit.status === 0 && e2e.status === 0;
if (!ok && failed === 0) failed = 1;
console.log('');
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(ok ? 0 : 1);
