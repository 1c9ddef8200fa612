/*
 * Sends requests whose Host header is chosen freely, over HTTP and at the socket handshake, and
 * checks which names the server accepts. The first two suites share one seeded server, configured
 * with an extra allowed host and a public URL, and go through the same list of routes: a foreign
 * name must be refused on each, one of the server's own answered on each. The last suite covers a
 * server listening on every address of the machine.
 */
import { TABLE_EXPORT_PATH } from '@foods/protocol';
import { mkdir, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowedHosts } from '../src/access/allowedHosts';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { productFixtures } from '../src/http/productFixtures';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../src/testing';
import { contained } from './helpers/contained';
import { requestWithHost } from './helpers/requestWithHost';

let server: TestServer;
let handle: DatabaseHandle;
let bystander: TestClient;
let port: string;

beforeAll(async () => {
  server = await startTestServer({
    seed: true,
    allowedHosts: ['foods.example.org'],
    publicUrl: 'https://pictures.example.org:8443/',
  });
  port = new URL(server.url).port;
  // A second connection to the server's database, handed to `contained` along with the bystander
  // client.
  handle = openDatabase(server.databaseUrl);
  bystander = await connectClient(server.url);
  const web = path.join(server.dir, 'web');
  await mkdir(web, { recursive: true });
  // A minimal page for the app's routes, `/` and `/aliments/1`, which are expected to answer 200
  // for an accepted host.
  await writeFile(path.join(web, 'index.html'), '<!doctype html><html lang="fr"></html>');
});

afterAll(async () => {
  bystander?.close();
  await handle?.close();
  await server?.close();
});

/** Every kind of route: the health check, the published files, the stand-in, the table, the app. */
const ROUTES = [
  '/health',
  '/static/image-not-found.png',
  `/api/v2/product/${productFixtures.complete.code}.json`,
  `${TABLE_EXPORT_PATH}.csv`,
  `${TABLE_EXPORT_PATH}.xlsx`,
  '/',
  '/aliments/1',
];

/** Whether a socket handshake with the Host header `host` is taken, and its call answered. */
async function handshakeTaken(host: string): Promise<boolean> {
  // True takes more than an open socket: a call must be answered too, and the seed guarantees at
  // least one source to count.
  try {
    const client = await connectClient(server.url, { headers: { Host: host } });
    try {
      expect(await client.table('source').count({})).toBeGreaterThan(0);
    } finally {
      client.close();
    }
    return true;
  } catch (error) {
    // Only a failed websocket counts as a refusal. Anything else, a failed expectation included,
    // is thrown again, so it can't pass for `false`.
    if (error instanceof Error && /websocket error/i.test(error.message)) return false;
    throw error;
  }
}

describe('a request naming another host (DNS rebinding)', () => {
  // The hosts are functions because `port` is set by the hook, after this table is built. The
  // names resemble accepted ones at the start, at the end or after an `@`, so comparing only part
  // of the header would let some through.
  it.each([
    ['a foreign name with the port', () => `evil.example:${port}`],
    ['a foreign name without port', () => 'evil.example'],
    ['a name ending as the loopback does', () => `evil.localhost.example:${port}`],
    ['a name beginning with an allowed one', () => `foods.example.org.evil.example:${port}`],
    ['a user before an allowed name', () => `evil.example@localhost:${port}`],
    ['two names', () => `localhost, evil.example`],
    ['another loopback address', () => `127.0.0.2:${port}`],
  ])('is refused with 403 on every route, %s, the others answered meanwhile', async (_, host) => {
    for (const route of ROUTES) {
      const answer = await contained(server, handle, bystander, () =>
        requestWithHost(`${server.url}${route}`, host()),
      );
      expect(answer.status, route).toBe(403);
      // The refusal is JSON on every route, even those that otherwise serve an image, a
      // spreadsheet or a page.
      expect(JSON.parse(answer.text), route).toMatchObject({ name: 'Forbidden' });
      // `shrt_desc` is a column name of the exported table; its absence shows that no part of the
      // export came with the refusal.
      expect(answer.text, route).not.toContain('shrt_desc');
    }
  });

  it.each([
    ['HTTP/1.0', 403],
    // Node's server refuses it itself.
    ['HTTP/1.1', 400],
  ])('is refused without any Host header, in %s', async (version, status) => {
    // A raw socket, because HTTP clients add a Host header of their own.
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.end(`GET ${TABLE_EXPORT_PATH}.csv ${version}\r\n\r\n`);
    let text = '';
    for await (const chunk of socket) text += String(chunk);
    // Either version is accepted in the status line, as the reply needn't repeat the version of
    // the request.
    expect(text.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.[01] ${status} `));
    expect(text).not.toContain('shrt_desc');
  });

  it('is refused at the socket handshake', async () => {
    expect(await handshakeTaken(`evil.example:${port}`)).toBe(false);
    // The same handshake with an accepted name succeeds, so the refusal above is due to the name
    // alone.
    expect(await handshakeTaken(`127.0.0.1:${port}`)).toBe(true);
  });
});

describe("a request naming one of the server's hosts", () => {
  // The connection goes to the same `server.url` in every case and only the header differs.
  // Capitals, a trailing dot and the long form of the IPv6 loopback must all be recognised as the
  // same hosts.
  it.each([
    ['its address', () => `127.0.0.1:${port}`],
    ['the loopback by name', () => `localhost:${port}`],
    ['the name in capitals with a trailing dot', () => `LocalHost.:${port}`],
    ['the IPv6 loopback', () => `[::1]:${port}`],
    ['the IPv6 loopback written out', () => `[0:0:0:0:0:0:0:1]:${port}`],
    ['a name without port', () => 'localhost'],
    ['a name of ALLOWED_HOSTS', () => 'foods.example.org'],
    ["PUBLIC_URL's name", () => 'pictures.example.org:8443'],
  ])('is answered on every route, by %s', async (_, host) => {
    for (const route of ROUTES) {
      expect((await requestWithHost(`${server.url}${route}`, host())).status, route).toBe(200);
    }
    expect(await handshakeTaken(host())).toBe(true);
  });
});

describe('a server on every address', () => {
  const MARIE = { name: 'marie', password: 'un mot de passe sûr' };
  /** The machine's addresses that another device reaches, as a phone's Host names them. */
  const outside = Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter(({ internal }) => !internal)
    .map(({ address }) => (address.includes(':') ? `[${address}]` : address));

  it('lists each address of the machine and its name', () => {
    const hosts = allowedHosts({ host: '0.0.0.0', publicUrl: undefined, allowedHosts: [] });
    // `outside` keeps IPv6 addresses in brackets, as a Host header writes them, while the list
    // holds them bare: `[fe80::1]` is looked up as `fe80::1`.
    for (const address of outside) expect(hosts).toContain(address.replace(/^\[(.*)\]$/, '$1'));
    expect(hosts).toContain(os.hostname().toLowerCase());
    expect(hosts).not.toContain('evil.example');
  });

  it('answers a phone that reaches it by one of its addresses, and refuses other names', async () => {
    const own = await startTestServer({ accounts: [MARIE] });
    try {
      // The port is read from the URL after the restart, since the restarted server may not listen
      // on the earlier one.
      await own.restart({ host: '0.0.0.0' });
      const ownPort = new URL(own.url).port;
      // On a machine without an outside address the list is empty, and the host name alone is
      // still tried.
      for (const address of [...outside, os.hostname()]) {
        const health = await requestWithHost(`${own.url}/health`, `${address}:${ownPort}`);
        // The address is compared along with the status so that a failure shows which one was
        // refused.
        expect([address, health.status]).toEqual([address, 200]);
      }
      const foreign = await requestWithHost(`${own.url}/health`, `evil.example:${ownPort}`);
      expect(foreign.status).toBe(403);
    } finally {
      await own.close();
    }
  });
});
