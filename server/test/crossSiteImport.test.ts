/*
 * Sends table imports to a test server under varying `Origin` and `Content-Type` headers and
 * checks which are refused, previewed or applied. `send` posts the same one-row table in each
 * import, so the headers and the query alone make the difference. The refusals run through
 * `contained`, which hands back what `send` answered. The tests share one seeded database and
 * depend on their order: the previews expect food 1 to still differ from the table, so the import
 * that really renames it comes after them.
 */
import { TABLE_IMPORT_PATH } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../src/testing';
import { contained } from './helpers/contained';

let server: TestServer;
let handle: DatabaseHandle;
let bystander: TestClient;

/** A table that renames the first food: what a hostile page would send. */
const RENAMING = '\uFEFFid;shrt_desc\r\n1;Renommé par un autre site\r\n';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

beforeAll(async () => {
  server = await startTestServer({ seed: true, allowedOrigins: ['https://admin.example.org'] });
  handle = openDatabase(server.databaseUrl);
  bystander = await connectClient(server.url);
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed partway, leaving some of these unassigned.
  bystander?.close();
  await handle?.close();
  await server?.close();
});

/** The import of RENAMING with `headers` (`Content-Type` left out when absent). */
async function send(headers: Record<string, string>, query = '') {
  // Node's `fetch` sends the `Origin` it is given, a header that a browser would not let a page's
  // script set.
  const response = await fetch(`${server.url}${TABLE_IMPORT_PATH}${query}`, {
    method: 'POST',
    // A Blob without a type: fetch then sends the Content-Type given here, or none.
    body: new Blob([RENAMING]),
    headers,
  });
  const answer = (await response.json()) as { name?: string; message?: string; applied?: boolean };
  // `allowOrigin` is null when the answer carries no such header, which is how the tests tell that
  // no origin was allowed.
  return {
    status: response.status,
    answer,
    allowOrigin: response.headers.get('access-control-allow-origin'),
  };
}

/**
 * Read through the bystander's connection, which did not send the import, so it shows what was
 * stored.
 */
const firstName = async () =>
  (await bystander.table('food').findUnique({ where: { id: 1 } }))?.shrt_desc;

describe('an import a page of any site could send without asking first', () => {
  // Plain text and the two form types are those a browser posts across origins without a
  // preflight. The last row shows that an accepted origin does not make up for a wrong type.
  it.each([
    ['text/plain', { 'Content-Type': 'text/plain' }],
    ['text/plain with a charset', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a multipart form', { 'Content-Type': 'multipart/form-data; boundary=x' }],
    ['JSON', { 'Content-Type': 'application/json' }],
    ['no type at all', {}],
    [
      'text/plain from an allowed page',
      { 'Content-Type': 'text/plain', Origin: 'http://localhost:8081' },
    ],
  ])('is refused with 415 when sent as %s, changing nothing', async (_, headers) => {
    const { status, answer } = await contained(server, handle, bystander, () => send(headers));
    expect(status).toBe(415);
    expect(answer).toMatchObject({ name: 'UnsupportedMediaType' });
    expect(answer.message).toContain('text/csv');
  });
});

describe('an import from a page of another origin', () => {
  // An origin is compared whole, scheme, host and port: a test by prefix would accept the
  // look-alike, and one by host the other port. The string `null` is what browsers send for a page
  // without an origin of its own.
  it.each([
    ['a foreign site', 'http://evil.example'],
    ['a look-alike of an allowed origin', 'https://admin.example.org.evil.example'],
    ['a file opened from disk', 'null'],
    ['the server on another port', 'http://127.0.0.1:1'],
  ])('is refused with 403 from %s, whatever its type, changing nothing', async (_, origin) => {
    // `text/plain` would earn a 415 by itself; the 403 expected here shows that the origin is
    // judged before the type.
    for (const type of ['text/csv', 'application/octet-stream', 'text/plain']) {
      const { status, answer, allowOrigin } = await contained(server, handle, bystander, () =>
        send({ Origin: origin, 'Content-Type': type }),
      );
      // The type stands on both sides so that a failure names the one that caused it.
      expect([type, status, allowOrigin]).toEqual([type, 403, null]);
      expect(answer).toMatchObject({ name: 'Forbidden' });
    }
  });
});

describe('an import as the app and a command line send it', () => {
  it.each([
    ['text/csv', { 'Content-Type': 'text/csv' }],
    ['text/csv with a charset, in capitals', { 'Content-Type': 'Text/CSV; charset=utf-8' }],
    ['the XLSX type', { 'Content-Type': XLSX }],
    ["the app's octet-stream", { 'Content-Type': 'application/octet-stream' }],
    [
      "from the server's own page",
      { 'Content-Type': 'application/octet-stream', Origin: 'ORIGIN' },
    ],
    [
      "from Metro's page",
      { 'Content-Type': 'application/octet-stream', Origin: 'http://localhost:8081' },
    ],
    ['from an allowed origin', { 'Content-Type': 'text/csv', Origin: 'https://admin.example.org' }],
  ])('is previewed when sent as %s', async (_, given) => {
    const headers: Record<string, string> = { ...given };
    // The table of cases is built before `beforeAll` has started the server, when its address is
    // not yet known, so it is filled in here, on a copy of the row's headers.
    if (headers.Origin === 'ORIGIN') headers.Origin = server.url;
    // A dry run leaves food 1 as it was; an applied import would leave the next case nothing to
    // change, and `changed: 1` would fail.
    const { status, answer, allowOrigin } = await send(headers, '?dryRun=1');
    expect([status, answer.applied, allowOrigin]).toEqual([200, false, headers.Origin ?? null]);
    expect(answer).toMatchObject({ changed: 1 });
  });

  it('is applied from an allowed page', async () => {
    const { status, answer } = await send({
      'Content-Type': 'application/octet-stream',
      Origin: server.url,
    });
    expect([status, answer.applied]).toEqual([200, true]);
    expect(await firstName()).toBe('Renommé par un autre site');
  });
});

describe("the import's preflight", () => {
  const preflight = (origin: string) =>
    fetch(`${server.url}${TABLE_IMPORT_PATH}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });

  it('lets an allowed page send its token and its type, as the export does', async () => {
    const response = await preflight('https://admin.example.org');
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('https://admin.example.org');
    expect(response.headers.get('access-control-allow-methods')).toBe('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type',
    );
  });

  it('leaves a page of another origin without the allowance, so its browser sends nothing', async () => {
    const response = await preflight('http://evil.example');
    // The status is the same 204 an allowed page gets; the missing header is what makes the
    // browser give up.
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
