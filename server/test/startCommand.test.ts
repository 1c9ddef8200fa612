import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let taken: net.Server;
let port = 0;

// Another program holds the port, as a server started before would.
beforeAll(async () => {
  taken = net.createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => taken.once('listening', resolve));
  port = (taken.address() as net.AddressInfo).port;
});

afterAll(() => new Promise((resolve) => taken.close(resolve)));

describe('npm start on a port already in use', () => {
  it.each([
    ['npm start', 'npm', ['start']],
    ['the start script alone', 'node', ['scripts/start.mjs']],
  ])('says so in one line naming the port and PORT=… (%s)', async (_, command, args) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port) },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise((resolve) => child.on('close', resolve));
    expect(code).toBe(1);
    expect(err.trimEnd().split('\n')).toEqual([
      `Port ${port} on 127.0.0.1 is already in use (a server started before?): stop it, or start on another port with PORT=${port + 1} npm start`,
    ]);
    // Told before any long step: nothing installed, nothing built (npm names the script it runs).
    expect(out.split('\n').filter((line) => line.trim() && !line.startsWith('> '))).toEqual([]);
  });
});
