// Starts the whole system on this machine: the development server with its embedded
// database and sample data, serving the app's web build (built first when missing or stale).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled, root } from './ensureInstalled.mjs';
import { ensureWebBuild } from './ensureWebBuild.mjs';

ensureInstalled();
await ensureWebBuild();

// tsx is started directly (not through npm run) so that a stop signal reaches the server.
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const server = spawn(tsx, ['src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 1));
