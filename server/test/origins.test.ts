/*
 * Checks which page origins the server takes, in three places: the socket handshake, the CORS
 * headers of HTTP answers, and the set `allowedOrigins` computes for a listening address. The
 * first two share one server started with an extra allowed origin and a public URL; the last calls
 * the function directly.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowedOrigins } from '../src/access/allowedOrigins';
import { connectClient, startTestServer, type TestServer } from '../src/testing';

let server: TestServer;
let port: string;

beforeAll(async () => {
  server = await startTestServer({
    allowedOrigins: ['https://admin.example.org'],
    publicUrl: 'https://pictures.example.org:8443/',
  });
  // The port is known only once the server runs, so the tables below hold functions that build
  // their origins when a test calls them.
  port = new URL(server.url).port;
  await mkdir(path.join(server.staticDir, 'media'), { recursive: true });
  // The static route needs a file to answer with; its content does not matter here.
  await writeFile(path.join(server.staticDir, 'media', 'a.png'), 'not really a picture');
});

afterAll(async () => {
  await server?.close();
});

/** Whether a handshake with `origin` (none: as the phone app) is taken. */
async function accepted(origin: string | undefined): Promise<boolean> {
  try {
    const client = await connectClient(
      server.url,
      origin === undefined ? {} : { headers: { Origin: origin } },
    );
    try {
      // Taken, and served: the call comes back.
      expect(await client.table('source').count({})).toBe(0);
    } finally {
      // Closed even when the call fails, so that no socket outlives its check.
      client.close();
    }
    return true;
  } catch (error) {
    // Only a failed transport counts as a refusal. Other errors, such as a wrong count after a
    // successful handshake, are thrown on, so they cannot pass for a refused origin.
    if (error instanceof Error && /websocket error|xhr poll error/i.test(error.message))
      return false;
    throw error;
  }
}

describe('the socket takes pages of the allowed origins only', () => {
  it.each([
    ['no Origin (the phone app)', undefined],
    ["the server's own origin", () => server.url],
    ['the loopback by name', () => `http://localhost:${port}`],
    ["Metro's page of npm run dev", () => 'http://localhost:8081'],
    ['an origin of ALLOWED_ORIGINS', () => 'https://admin.example.org'],
    ["PUBLIC_URL's origin", () => 'https://pictures.example.org:8443'],
  ])('accepts %s', async (_, origin) => {
    expect(await accepted(origin?.())).toBe(true);
  });

  it.each([
    ['another local dev server', () => 'http://127.0.0.2:8080'],
    ['a file opened from disk', () => 'null'],
    ['a foreign site', () => 'http://evil.example'],
    ['the server on another port', () => `http://127.0.0.1:${Number(port) + 1}`],
    ['another scheme of the own address', () => `https://127.0.0.1:${port}`],
    ['a look-alike of an allowed origin', () => 'https://admin.example.org.evil.example'],
    ['garbage', () => 'not an origin'],
  ])('refuses %s at the handshake', async (_, origin) => {
    expect(await accepted(origin())).toBe(false);
  });
});

describe('the HTTP side lets the allowed origins read, and no others', () => {
  it.each([
    ['an allowed origin', 'https://admin.example.org', 'https://admin.example.org'],
    ['a foreign origin', 'http://evil.example', null],
    ['no origin', undefined, null],
  ])('%s', async (_, origin, allowed) => {
    for (const route of ['/static/media/a.png', '/api/v2/product/0000000000000.json', '/health']) {
      const response = await fetch(`${server.url}${route}`, {
        headers: origin === undefined ? {} : { Origin: origin },
      });
      // `get` answers null for an absent header, which is what the table expects for a foreign
      // origin and for none.
      expect(response.headers.get('access-control-allow-origin'), route).toBe(allowed);
      // `Vary` is expected even where no origin is allowed: without it, a cache could give a page
      // the answer stored for another origin.
      expect(response.headers.get('vary'), route).toMatch(/origin/i);
    }
  });
});

describe('the own origins, by listening address', () => {
  const settings = { port: 3030, tls: false, publicUrl: undefined, allowedOrigins: [] };

  it('on every address: each address of the machine and its name, not Metro', () => {
    const origins = allowedOrigins({ ...settings, host: '0.0.0.0' });
    // An IPv6 address stands in brackets in a URL, so `::1` becomes `[::1]` before the port is
    // added.
    const addresses = Object.values(os.networkInterfaces()).flatMap((list) =>
      (list ?? []).map(({ address }) => (address.includes(':') ? `[${address}]` : address)),
    );
    for (const address of addresses) expect(origins).toContain(`http://${address}:3030`);
    // Browsers send the host of an origin in lower case, whatever the machine's name looks like.
    expect(origins).toContain(`http://${os.hostname().toLowerCase()}:3030`);
    expect(origins).not.toContain('http://localhost:8081');
  });

  it('on one address: that one alone, in https with TLS', () => {
    // Comparing the whole set shows that neither the loopback nor the http form is added beside
    // the one address.
    expect([...allowedOrigins({ ...settings, host: '192.168.1.20', tls: true })]).toEqual([
      'https://192.168.1.20:3030',
    ]);
  });
});
