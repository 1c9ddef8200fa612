// Installs the workspace's npm packages when they are missing or older than the lock file.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { duration } from './duration.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function ensureInstalled() {
  // npm writes this file inside `node_modules` when it installs, so its modification time dates
  // the last install.
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  // The existence test comes first because `statSync` throws on a missing file.
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (stale) {
    console.log('Installing npm packages (npm ci)…');
    const started = Date.now();
    // A failing `npm ci` makes `execSync` throw, so the calling script stops here unless it
    // catches that.
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
    console.log(`Installed npm packages in ${duration(Date.now() - started)}`);
  }
}
