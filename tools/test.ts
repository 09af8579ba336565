// The whole suite: lint, type check, unit tests, build, browser tests. Ends with one line
// "N passed, N failed" (", N skipped" when there are), read from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

const tally: Tally = { passed: 0, failed: 0, skipped: 0 };

function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n▶ ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

/** A step that is not a test runner counts as one check. */
function check(label: string, command: string, args: string[]): void {
  if (run(label, command, args)) tally.passed += 1;
  else {
    tally.failed += 1;
    console.log(`✗ ${label} failed`);
  }
}

function readJson(path: string): unknown {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as unknown) : null;
}

function countVitest(path: string, ok: boolean): void {
  const report = readJson(path) as { numPassedTests?: number; numFailedTests?: number; numPendingTests?: number; numTodoTests?: number } | null;
  if (!report) {
    tally.failed += 1;
    return;
  }
  tally.passed += report.numPassedTests ?? 0;
  tally.failed += report.numFailedTests ?? 0;
  tally.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A suite that failed to load has no failed test, yet the run failed.
  if (!ok && !report.numFailedTests) tally.failed += 1;
}

function countPlaywright(path: string, ok: boolean): void {
  const report = readJson(path) as { stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number } } | null;
  const stats = report?.stats;
  if (!stats) {
    tally.failed += 1;
    return;
  }
  tally.passed += stats.expected ?? 0;
  // A flaky test passed only on a retry: it counts as failed here, so it gets fixed.
  tally.failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  tally.skipped += stats.skipped ?? 0;
  if (!ok && !stats.unexpected && !stats.flaky) tally.failed += 1;
}

mkdirSync('out', { recursive: true });
const npx = 'npx';

check('lint', npx, ['eslint', '.', '--max-warnings=0']);
check('type check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);

rmSync('out/unit-report.json', { force: true });
const unitOk = run('unit tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=out/unit-report.json']);
countVitest('out/unit-report.json', unitOk);

const built = run('build', npx, ['tsx', 'tools/build.ts']);
if (!built) tally.failed += 1;

if (built && existsSync('playwright.config.ts')) {
  rmSync('out/e2e-report.json', { force: true });
  const e2eOk = run('browser tests', npx, ['playwright', 'test']);
  countPlaywright('out/e2e-report.json', e2eOk);
}

const skipped = tally.skipped > 0 ? `, ${tally.skipped} skipped` : '';
console.log(`\n${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed > 0 ? 1 : 0);
