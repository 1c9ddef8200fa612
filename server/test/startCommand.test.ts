import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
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

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('npm start, stopped', () => {
  // Long: the web app is built first when its sources changed since the last build.
  it('stops the server when the npm process gets a stop signal', { timeout: 180_000 }, async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'foods-start-'));
    const free = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: found } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(found));
      });
    });
    // A group of its own, so that whatever is left of it can be ended if the test fails.
    const npm = spawn('npm', ['start'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(free),
        DATABASE_URL: `sqlite:${path.join(dir, 'foods.sqlite')}`,
        STATIC_DIR: path.join(dir, 'static'),
      },
    });
    try {
      let out = '';
      npm.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      await expect
        .poll(() => out, { timeout: 170_000, interval: 200 })
        .toContain('Server listening on');
      expect(await listening(free)).toBe(true);
      const exited = once(npm, 'exit');
      npm.kill('SIGTERM');
      await exited;
      await expect.poll(() => listening(free), { timeout: 10_000 }).toBe(false);
    } finally {
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // The group has gone, as it should.
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
