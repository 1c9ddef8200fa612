/*
 * Starts a server with a certificate made on the spot and checks that it answers https requests
 * and socket calls over wss. The server is started twice: first plainly, to get a directory for
 * the certificate, then again with TLS. The clients are handed the certificate as their ca,
 * because no public authority has signed it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing';

let server: TestServer;
let ca: string;

beforeAll(async () => {
  // A certificate for the loopback address that these tests alone trust.
  const first = await startTestServer();
  // Stopped but not closed, so that its directory can take the certificate and the server can
  // start again.
  await first.stop();
  const cert = path.join(first.dir, 'cert.pem');
  const key = path.join(first.dir, 'key.pem');
  // The clients connect by IP address, and Node checks an address against subjectAltName, not
  // against the CN. With -nodes the key is written without a passphrase.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ].concat(['-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert]),
    { stdio: 'ignore' },
  );
  ca = readFileSync(cert, 'utf8');
  await first.restart({ tlsCert: cert, tlsKey: key });
  server = first;
});

afterAll(async () => {
  await server?.close();
});

describe('with TLS_CERT and TLS_KEY', () => {
  it('answers https', async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const body = await new Promise<string>((resolve, reject) => {
      // https.get instead of fetch, because it takes the ca as an option.
      https
        .get(`${server.url}/health`, { ca }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(`${response.statusCode} ${text}`));
        })
        .on('error', reject);
    });
    expect(body).toBe('200 ok');
    // The same port must not answer plain http.
    await expect(fetch(server.url.replace('https:', 'http:') + '/health')).rejects.toThrow();
  });

  it('takes calls over wss, from its own https origin too', async () => {
    // One round without an Origin header, as from a program, and one with the server's own https
    // address, as from a page it serves.
    for (const extraHeaders of [{}, { Origin: server.url }] as Record<string, string>[]) {
      // Only websocket is allowed, so the call cannot fall back to polling. forceNew gives each
      // round its own connection with its own headers, and without reconnection a failure shows at
      // once.
      const socket = io(server.url, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        ca,
        extraHeaders,
      });
      try {
        const count = await new Promise((resolve, reject) => {
          // Without this a refused connection would leave the call waiting until the test times
          // out.
          socket.once('connect_error', reject);
          socket.emit('count', 'source', {}, {}, (error: unknown, data: unknown) =>
            error ? reject(error) : resolve(data),
          );
        });
        expect(count).toBe(0);
      } finally {
        socket.disconnect();
      }
    }
  });
});
