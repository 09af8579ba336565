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

function run(label: string, command: string, args: string[], env: Readonly<Record<string, string>> = {}): boolean {
  console.log(`\n▶ ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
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
// Reports of this run only: a browser test run alongside in the same tree writes its own.
const unitReport = `out/unit-report-${process.pid}.json`;
const e2eReport = `out/e2e-report-${process.pid}.json`;

check('lint', npx, ['eslint', '.', '--max-warnings=0']);
check('type check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);

const unitOk = run('unit tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
countVitest(unitReport, unitOk);
rmSync(unitReport, { force: true });

const built = run('build', npx, ['tsx', 'tools/build.ts']);
if (!built) tally.failed += 1;

if (built && existsSync('playwright.config.ts')) {
  const e2eOk = run('browser tests', npx, ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport });
  countPlaywright(e2eReport, e2eOk);
  rmSync(e2eReport, { force: true });
}

const skipped = tally.skipped > 0 ? `, ${tally.skipped} skipped` : '';
console.log(`\n${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed > 0 ? 1 : 0);
