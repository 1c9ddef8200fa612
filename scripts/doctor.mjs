// Runs expo-doctor on the app and fails on any failed check other than those that ask a web
// service (the Expo API, React Native Directory), whose outcome depends on the machine's network
// rather than on the project. Output that cannot be read as one verdict per check fails too, so
// a change in expo-doctor's report is noticed instead of passing unseen.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { root } from './ensureInstalled.mjs';

const networkChecks = new Set([
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
]);

const run = spawnSync('npx', ['expo-doctor', '--verbose'], {
  cwd: path.join(root, 'app'),
  encoding: 'utf8',
  timeout: 300_000,
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
});
const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
process.stdout.write(output);

/** Each check's name and whether it failed; a check listed twice failed if either says so. */
function readVerdicts(text) {
  const lines = stripVTControlCharacters(text).split(/\r?\n/);
  const verdicts = new Map();
  for (const line of lines) {
    const match = /^([✔✖]) (.+?)\s*$/.exec(line);
    if (match) verdicts.set(match[2], verdicts.get(match[2]) === true || match[1] === '✖');
  }
  const announced = lines
    .map((line) => /^Running (\d+) checks on your project/.exec(line))
    .find(Boolean);
  const summary = lines.map((line) => /^(\d+)\/(\d+) checks passed/.exec(line)).find(Boolean);
  return {
    verdicts,
    announced: announced ? Number(announced[1]) : undefined,
    passed: summary ? Number(summary[1]) : undefined,
    total: summary ? Number(summary[2]) : undefined,
  };
}

function verdict() {
  if (run.error) return `expo-doctor could not run: ${run.error.message}`;
  if (run.status === null) return `expo-doctor stopped by ${run.signal}`;
  const { verdicts, announced, passed, total } = readVerdicts(output);
  const failed = [...verdicts].filter(([, isFailed]) => isFailed).map(([name]) => name);
  if (
    announced === undefined ||
    total !== announced ||
    verdicts.size !== announced ||
    passed !== announced - failed.length
  ) {
    return (
      `expo-doctor's report could not be read: ${announced ?? 'no'} checks announced, ` +
      `${verdicts.size} verdicts found, summary ${passed ?? '?'}/${total ?? '?'}`
    );
  }
  if ((run.status === 0) !== (failed.length === 0)) {
    return `expo-doctor exited with status ${run.status} after ${failed.length} failed checks`;
  }
  const projectFailures = failed.filter((name) => !networkChecks.has(name));
  if (projectFailures.length > 0) return `expo-doctor failed: ${projectFailures.join('; ')}`;
  const unsettled =
    failed.length > 0 ? ` (set aside, they need the network: ${failed.join('; ')})` : '';
  console.log(`\nexpo-doctor: ${passed} of ${total} checks passed${unsettled}`);
  return undefined;
}

const failure = verdict();
if (failure) {
  console.error(`\n${failure}`);
  process.exit(1);
}
