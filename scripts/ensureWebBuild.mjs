// Builds the app's web version into app/dist when it is missing or older than its sources.
// A file lock keeps several starts, journeys or engineers from building app/dist at once:
// whoever waits for the lock checks again afterwards, so the build runs once.
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  cpSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { duration } from './duration.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
export const webDir = path.join(app, 'dist');
const lockFile = path.join(app, '.expo', 'web-build.lock');
const sources = [
  path.join(app, 'src'),
  path.join(app, 'public'),
  path.join(app, 'app.json'),
  path.join(app, 'babel.config.js'),
  path.join(app, 'package.json'),
  path.join(root, 'protocol', 'src'),
  path.join(root, 'package-lock.json'),
];

/** Newest modification time of the files the web build is made from (tests excluded). */
function newestSource(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return /\.test\.[jt]sx?$/.test(entry) ? 0 : stat.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestSource(path.join(entry, name))),
    0,
  );
}

/** Whether app/dist is missing or older than a source. */
export function webBuildIsStale() {
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  return statSync(index).mtimeMs < Math.max(...sources.map(newestSource));
}

function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function withLock(work) {
  mkdirSync(path.dirname(lockFile), { recursive: true });
  for (;;) {
    try {
      closeSync(openSync(lockFile, 'wx'));
      writeFileSync(lockFile, String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const holder = Number(readFileSync(lockFile, 'utf8'));
      // A lock left by a process that died is taken over.
      if (holder && !processAlive(holder)) rmSync(lockFile, { force: true });
      else await sleep(250);
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lockFile, { force: true });
  }
}

/**
 * Builds app/dist when needed; resolves once a fresh build is there. With `copyTo`, the build
 * is also copied there while the lock is held, so that a later rebuild (by another journey or
 * engineer) cannot change it under a running server.
 */
export async function ensureWebBuild({ log = console.log, copyTo } = {}) {
  if (!copyTo && !webBuildIsStale()) return;
  await withLock(async () => {
    if (webBuildIsStale()) build(log);
    if (copyTo) cpSync(webDir, copyTo, { recursive: true });
  });
}

function build(log) {
  log('Building the web app (npx expo export --platform web)…');
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: app,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  log(`Built the web app in ${duration(Date.now() - started)}`);
}
