// Starts the whole system on this machine: the development server with its embedded
// database and sample data, serving the app's web build (built first when missing or stale).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled, root } from './ensureInstalled.mjs';
import { ensureWebBuild } from './ensureWebBuild.mjs';
import { portIsFree } from './portIsFree.mjs';

// A port already taken (most often by a server started before) is told in one line, before
// the long steps rather than as the server's stack trace after them. A PORT that is no port
// is the server's to refuse.
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 3030);
if (Number.isInteger(port) && port > 0 && port < 65536 && !(await portIsFree(host, port))) {
  console.error(
    `Port ${port} on ${host} is already in use (a server started before?): stop it, or start on another port with PORT=${port + 1} npm start`,
  );
  process.exit(1);
}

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
