// Runs every check and every test suite of the repository, then prints one closing line
// "N passed, N failed" that sums them all. Type-checks and lint count as one test each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureInstalled, root } from './ensureInstalled.mjs';

ensureInstalled();

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
/**
 * A fresh directory for each run, so that a runner that dies before writing its report cannot have
 * an earlier run's report counted as its own.
 */
const reports = mkdtempSync(path.join(os.tmpdir(), 'foods-test-'));
/**
 * Filled in running order by check and suite, and read by the summary at the end. A failed step is
 * recorded here and does not stop the ones after it.
 */
const results = [];

/**
 * The command's output goes straight to the terminal and is not captured, which is why suites take
 * their counts from a report file. Values in extraEnv win over the shared environment.
 */
function run(cwd, command, args, extraEnv = {}) {
  console.log(`\n▶ ${path.relative(root, cwd) || '.'}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
  });
  // The status is null when the command could not start or was ended by a signal, so both count as
  // failures.
  return result.status === 0;
}

/** A check that passes or fails as a whole. */
function check(name, cwd, command, args) {
  const ok = run(cwd, command, args);
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

/** Each failed test of a report, named by its file and title, with its message's first line. */
function failuresOf(report) {
  return (report.testResults ?? []).flatMap((file) => {
    const where = path.relative(root, file.name ?? '');
    const tests = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    // A file can be marked failed with no failed test in it, for instance when it does not load;
    // its own message is then the only explanation to show.
    if (tests.length === 0) {
      return file.status === 'failed' ? [`${where}: ${firstLine(file.message)}`] : [];
    }
    return tests.map(
      (test) => `${where} > ${test.fullName}: ${firstLine((test.failureMessages ?? [])[0])}`,
    );
  });
}

/**
 * Colour codes go first, so that a line holding nothing else counts as blank and is skipped. A
 * missing message gives an empty string.
 */
function firstLine(text) {
  // eslint-disable-next-line no-control-regex
  const plain = String(text ?? '').replace(/\u001b\[[0-9;]*m/g, '');
  return plain.split('\n').find((line) => line.trim() !== '') ?? '';
}

/** A suite whose runner writes a Jest-shaped JSON report (Jest and Vitest both do). */
function suite(name, cwd, command, args, reportFile, extraEnv) {
  const ok = run(cwd, command, args, extraEnv);
  let passed = 0;
  let failed = 0;
  let failures = [];
  if (existsSync(reportFile)) {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    passed = report.numPassedTests ?? 0;
    // With 2 failed tests and one file that did not load, the suite counts 3 failures.
    failed = report.numFailedTests ?? 0;
    // A file that failed to load counts as a failure even though it ran no test.
    failed += (report.testResults ?? []).filter(
      (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
    ).length;
    failures = failuresOf(report);
  }
  // A runner can fail without a failed test to show for it, as when it crashes before writing its
  // report. Counting one failure keeps the closing line and the exit status from reporting
  // success: 40 passed tests and a non-zero exit give 40 passed, 1 failed.
  if (!ok && failed === 0) failed = 1;
  results.push({ name, passed, failed, failures });
}

const workspaces = ['protocol', 'server', 'app', 'e2e', 'bench'];
for (const workspace of workspaces) {
  const dir = path.join(root, workspace);
  if (existsSync(path.join(dir, 'tsconfig.json'))) {
    check(`types: ${workspace}`, dir, 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
  }
}
check('lint', root, 'npx', ['eslint', '.', '--max-warnings', '0']);
check('format', root, 'npx', ['prettier', '--check', '.']);

const protocol = path.join(root, 'protocol');
if (existsSync(path.join(protocol, 'vitest.config.ts'))) {
  const report = path.join(reports, 'protocol.json');
  suite(
    'protocol',
    protocol,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    report,
  );
}

const app = path.join(root, 'app');
if (existsSync(path.join(app, 'jest.config.js'))) {
  const report = path.join(reports, 'app.json');
  suite('app', app, 'npx', ['jest', '--ci', '--json', `--outputFile=${report}`], report);
}

const server = path.join(root, 'server');
if (existsSync(path.join(server, 'test'))) {
  const vitest = (name, extraEnv) => {
    // The report is named after the suite, so the SQLite and PostgreSQL runs write separate files.
    const report = path.join(reports, `${name}.json`);
    suite(
      name,
      server,
      'npx',
      ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
      report,
      extraEnv,
    );
  };
  // Set explicitly to replace any TEST_DATABASE_URL inherited from the shell, which would
  // otherwise reach this run too.
  vitest('server (SQLite)', { TEST_DATABASE_URL: '' });
  if (process.env.TEST_DATABASE_URL) {
    vitest('server (PostgreSQL)', { TEST_DATABASE_URL: process.env.TEST_DATABASE_URL });
  } else {
    console.log('\nTEST_DATABASE_URL is not set: the server suites ran on SQLite only.');
  }
}

const e2e = path.join(root, 'e2e');
if (existsSync(path.join(e2e, 'vitest.config.ts'))) {
  const report = path.join(reports, 'e2e.json');
  suite(
    'journeys',
    e2e,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    report,
  );
}

console.log('\nSummary');
for (const r of results) {
  console.log(`  ${r.failed ? '✗' : '✓'} ${r.name}: ${r.passed} passed, ${r.failed} failed`);
  // Results made by check carry no failures list, hence the fallback. Long messages are cut at 400
  // characters.
  for (const failure of r.failures ?? []) console.log(`      ${failure.slice(0, 400)}`);
}
/**
 * Checks and tests add up alike: three passing checks and a suite with 40 passed and 2 failed
 * print "43 passed, 2 failed" and exit with 1.
 */
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
