// Starts the whole system on this machine: the development server with its embedded
// database and sample data, serving the app's web build (built first when missing or stale).
import { spawn } from 'node:child_process';
import { ensureInstalled, root } from './ensureInstalled.mjs';
import { ensureWebBuild } from './ensureWebBuild.mjs';

ensureInstalled();
await ensureWebBuild();

const server = spawn('npm', ['run', 'start', '-w', '@foods/server'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 1));
