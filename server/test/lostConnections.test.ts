/*
 * Ends the connections a spawned server holds to PostgreSQL and checks that it logs the loss and
 * keeps serving reads and writes. The server runs as a child process, so its error output and exit
 * code can be watched from outside. Without TEST_DATABASE_URL nothing is started and the suite is
 * skipped.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectClient,
  spawnTestServer,
  type SpawnedTestServer,
  type TestClient,
} from '../src/testing';

const admin = process.env.TEST_DATABASE_URL;

let server: SpawnedTestServer | undefined;
let client: TestClient | undefined;

/** Ends, as an administrator would, every connection that PostgreSQL holds for `name`. */
async function endConnectionsTo(name: string): Promise<number> {
  const session = new pg.Client({ connectionString: admin });
  await session.connect();
  try {
    // The session's own connection is left out, since ending it would cut off the answer.
    const { rows } = await session.query<{ ended: boolean }>(
      'select pg_terminate_backend(pid) as ended from pg_stat_activity ' +
        'where datname = $1 and pid <> pg_backend_pid()',
      [name],
    );
    return rows.filter((row) => row.ended).length;
  } finally {
    await session.end();
  }
}

beforeAll(async () => {
  if (!admin) return;
  server = await spawnTestServer();
  client = await connectClient(server.url);
});

afterAll(async () => {
  client?.close();
  await server?.close();
});

describe.skipIf(!admin)('connections that PostgreSQL ends', () => {
  it('are logged and replaced, and the server goes on answering', async () => {
    const food = () => client!.table('food');
    // Several calls at once leave several idle connections in the server's pool.
    await Promise.all(Array.from({ length: 8 }, () => food().count({})));
    // The path of the URL is a slash and the database name, so `/abc` gives `abc`.
    const name = new URL(server!.databaseUrl).pathname.slice(1);
    expect(await endConnectionsTo(name)).toBeGreaterThan(0);

    // The loss reaches the log at some later moment, hence polling.
    await expect.poll(() => server!.errors()).toContain('A PostgreSQL connection was lost');
    const created = await food().create({ data: { shrt_desc: 'Après', long_desc: 'Après' } });
    expect(await food().count({})).toBeGreaterThanOrEqual(1);
    expect(await food().findUnique({ where: { id: created.id } })).toMatchObject({
      shrt_desc: 'Après',
    });
    // `exitCode` stays null while the child runs.
    expect(server!.child.exitCode).toBeNull();
  });
});
