import { TABLE_IMPORT_PATH } from '@foods/protocol';
import net from 'node:net';

/**
 * Sends a table import (a preview) whose head declares `length` bytes of body, then `sent` of
 * them and nothing more, as a client that holds the server's memory would. Settles once the
 * connection closes (closed by this side after `giveUpMs`, when given) with the status answered
 * (0 when the server closed it without one) and the answer's head. Writes refused once the
 * server has answered and closed are no failure: what counts is the answer.
 */
export function sendUnfinishedImport(
  url: string,
  length: number,
  sent: number,
  giveUpMs?: number,
): Promise<{ status: number; head: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    const timer = giveUpMs === undefined ? undefined : setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('connect', () => {
      socket.write(
        `POST ${TABLE_IMPORT_PATH}?dryRun=1 HTTP/1.1\r\nHost: ${hostname}\r\n` +
          `Content-Type: application/octet-stream\r\nContent-Length: ${length}\r\n\r\n`,
      );
      socket.write(Buffer.alloc(sent, 0x61));
    });
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      resolve({
        status: status === undefined ? 0 : Number(status),
        head: answer.split('\r\n\r\n')[0] ?? '',
      });
    });
  });
}
