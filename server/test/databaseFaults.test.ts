/*
 * Checks how a running server behaves when its database is locked by another program, is
 * read-only, or lies in the published static folder. The first two groups share one server, two
 * clients and a separate database handle: one client writes while the other reads, and checksums
 * taken through the handle show whether the content changed. The read-only test restarts that
 * shared server and replaces both clients, so it must restore the writable URL when it ends. The
 * last group starts servers of its own on temporary folders.
 */
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { logger } from '../src/logger';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';
import { databaseChecksum } from './helpers/databaseChecksum';

/**
 * Set when the tests run on PostgreSQL; the groups that need a SQLite file are then skipped.
 */
const postgres = Boolean(process.env.TEST_DATABASE_URL);

let server: TestServer;
let handle: DatabaseHandle;
let writer: TestClient;
let bystander: TestClient;
let known: number;

beforeAll(async () => {
  server = await startTestServer();
  // A connection apart from the server's, so checksums can be read without asking the server under
  // test.
  handle = openDatabase(server.databaseUrl);
  [writer, bystander] = await Promise.all([connectClient(server.url), connectClient(server.url)]);
  known = (await writer.table('food').create({ data: buildFood({ shrt_desc: 'Poire' }) }))
    .id as number;
});

afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(async () => {
  // Optional calls, because a failure partway through the setup leaves some of these unassigned.
  writer?.close();
  bystander?.close();
  await handle?.close();
  await server?.close();
});

/** Starts a write and a read at once: the read is answered; the write settles as it does. */
async function writeBesideRead(): Promise<{ write: Promise<unknown>; order: string[] }> {
  const order: string[] = [];
  const write = writer
    .table('food')
    .create({ data: buildFood({ shrt_desc: 'Refusée' }) })
    .finally(() => order.push('write'));
  // Heard at once, checked by the caller.
  write.catch(() => undefined);
  // Waits for the read alone, so a write still blocked at this point does not hold the helper
  // back.
  await expect(
    bystander
      .table('food')
      .findUnique({ where: { id: known } })
      .finally(() => order.push('read')),
  ).resolves.toMatchObject({ shrt_desc: 'Poire' });
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and its refusal would surface here instead of at the caller.
  return { write, order };
}

describe.skipIf(postgres)('SQLite held by another program', () => {
  it('answers a write with Unavailable after a short wait, reads meanwhile, changing nothing', async () => {
    const before = await databaseChecksum(handle);
    const other = new SQLite(server.databaseUrl.slice('sqlite:'.length));
    // Takes SQLite's write lock at once, before any statement writes, so the server's own write
    // finds it held.
    other.exec('begin immediate');
    try {
      const { write, order } = await writeBesideRead();
      await expect(write).rejects.toMatchObject({
        name: 'Unavailable',
        code: 503,
        message: 'Database busy, try again: another program is writing to it',
      });
      // The write was sent first yet settles last, which shows that the read did not queue behind
      // it.
      expect(order).toEqual(['read', 'write']);
    } finally {
      // Releases the lock even when an expectation failed; the create at the end of the test can
      // succeed only once it is gone.
      other.exec('rollback');
      other.close();
    }
    expect(await databaseChecksum(handle)).toBe(before);
    await expect(
      writer.table('food').create({ data: buildFood({ shrt_desc: 'Après' }) }),
    ).resolves.toMatchObject({ shrt_desc: 'Après' });
  });
});

describe('a database that cannot be written', () => {
  /** Makes the database read-only for the next server started on it; undoes it after. */
  async function readOnly(): Promise<{ url: string; undo(): Promise<void> }> {
    const admin = process.env.TEST_DATABASE_URL;
    // For SQLite the restriction lives in the URL alone, so there is nothing to undo in the file
    // itself.
    if (!admin) return { url: `${server.databaseUrl}?mode=ro`, undo: async () => {} };
    const name = new URL(server.databaseUrl).pathname.slice(1);
    // PostgreSQL keeps this setting on the database and applies it to sessions opened afterwards,
    // which is why the server has to be restarted to feel it. The name is written into the text
    // because an identifier cannot be a query parameter.
    const set = async (value: 'on' | 'off') => {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      try {
        await client.query(`alter database ${name} set default_transaction_read_only = ${value}`);
      } finally {
        await client.end();
      }
    };
    await set('on');
    return { url: server.databaseUrl, undo: () => set('off') };
  }

  it('warns at start, keeps reading and refuses every change naming the cause', async () => {
    // Installed before the restart, since the warning is expected while the server starts.
    const warnings = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const before = await databaseChecksum(handle);
    const plain = server.databaseUrl;
    const { url, undo } = await readOnly();
    try {
      await server.restart({ databaseUrl: url });
      expect(warnings).toHaveBeenCalledWith(
        `The database ${url} cannot be written: every change will be refused`,
      );
      // The old clients belong to the server before its restart. Their successors go into the same
      // shared variables, so the final cleanup closes the new ones.
      writer.close();
      bystander.close();
      [writer, bystander] = await Promise.all([
        connectClient(server.url),
        connectClient(server.url),
      ]);
      const { write } = await writeBesideRead();
      await expect(write).rejects.toMatchObject({
        name: 'Unavailable',
        message: 'The database is read-only: nothing can be changed in it',
      });
      await expect(writer.table('food').delete({ where: { id: known } })).rejects.toMatchObject({
        message: 'The database is read-only: nothing can be changed in it',
      });
    } finally {
      // Comes before the restart, so that the server's new sessions open with writing allowed
      // again.
      await undo();
      await server.restart({ databaseUrl: plain });
    }
    expect(await databaseChecksum(handle)).toBe(before);
  });
});

describe.skipIf(postgres)('a SQLite file inside STATIC_DIR', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'foods-static-db-'));
    await mkdir(path.join(dir, 'static'));
    // Gives the folder a second name, so a path can lead into it without beginning with the text
    // of STATIC_DIR.
    await symlink(path.join(dir, 'static'), path.join(dir, 'published'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['right inside', 'static/foods.sqlite'],
    ['in a folder of it yet to be made', 'static/data/foods.sqlite'],
    ['named through ".."', 'elsewhere/../static/foods.sqlite'],
    ['named through a link to it', 'published/foods.sqlite'],
  ])('is refused at start when it lies %s', async (_where, relative) => {
    const staticDir = path.join(dir, 'static');
    const file = path.join(dir, relative);
    await expect(
      startTestServer({ sqlite: true, staticDir, databaseUrl: `sqlite:${file}` }),
    ).rejects.toThrow(
      `The SQLite database ${file} lies inside STATIC_DIR (${staticDir}), whose files are ` +
        'published under /static/: keep the database outside of that folder',
    );
  });

  it('is taken beside it, under a name that only begins like it', async () => {
    // "static-data" begins with the letters of "static", so a bare comparison of path prefixes
    // would wrongly refuse this start.
    const beside = await startTestServer({
      sqlite: true,
      staticDir: path.join(dir, 'static'),
      databaseUrl: `sqlite:${path.join(dir, 'static-data', 'foods.sqlite')}`,
    });
    await beside.close();
  });
});
