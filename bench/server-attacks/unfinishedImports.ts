import { TABLE_IMPORT_PATH } from '@foods/protocol';
import net from 'node:net';
import type { Attack } from './Attack';

const BODIES = 50;
const DECLARED = 31 * 1024 * 1024;
const SENT = 30 * 1024 * 1024;
/** Milliseconds after which a connection still open is closed by the attack itself. */
const GIVE_UP_MS = 20_000;

/**
 * One connection's import whose body never ends: the head declares `DECLARED` bytes, `SENT` of
 * them follow, then nothing. Settles with the status answered (0: none) once the connection
 * closes.
 */
function unfinished(url: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    const timer = setTimeout(() => socket.destroy(), GIVE_UP_MS);
    socket.on('connect', () => {
      socket.write(
        `POST ${TABLE_IMPORT_PATH}?dryRun=1 HTTP/1.1\r\nHost: ${hostname}\r\n` +
          `Content-Type: application/octet-stream\r\nContent-Length: ${DECLARED}\r\n\r\n`,
      );
      socket.write(Buffer.alloc(SENT, 0x61));
    });
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // Writes refused once the server has answered and closed: what counts is the answer.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0));
    });
  });
}

/**
 * Fifty imports at once whose bodies of 31 MiB stop 1 MiB short of their end, as a client that
 * holds the server's memory would; the body's time bound is 5 s here so that the run is short.
 */
export const unfinishedImports: Attack = {
  name: '50 unfinished 31 MiB import bodies at once',
  env: { IMPORT_BODY_TIMEOUT_MS: '5000' },
  async run({ url }) {
    const statuses = await Promise.all(Array.from({ length: BODIES }, () => unfinished(url)));
    const counts = new Map<number, number>();
    for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
    return [...counts].map(([status, count]) => `${status} ×${count}`).join(', ');
  },
};
