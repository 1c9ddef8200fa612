/*
 * Runs real servers to check what the revision history keeps: the account behind a change, what
 * leaves no revision, how a setting turns it off or prunes it by age, and whether it agrees with
 * the tables after the process is killed. Changes go in through a client, and the revisions they
 * leave are read back. Where the client cannot do the work, such as pruning, dating a revision
 * back or reading once the server is dead, a test opens the same database directly. Each test has
 * a server of its own, and what it opens is registered in one shared list that is emptied after
 * the test.
 */
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/openDatabase';
import { synthesizeFoods } from '../src/db/synthesizeFoods';
import { pruneHistory } from '../src/history/pruneHistory';
import { sql, type Sql } from '../src/query/sql';
import { tableSchema } from '../src/query/tableSchema';
import {
  connectClient,
  spawnTestServer,
  startTestServer,
  type Row,
  type SpawnedTestServer,
  type TestClient,
  type TestServer,
} from '../src/testing';
import { buildFood } from './helpers/buildFood';

/**
 * Closers in the order things were opened. A test pushes one as soon as it has opened something,
 * so that a failure further on still gets it closed.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its content over, so the next test starts with none.
  // Reversed, the clients and direct handles close before the server they were opened on, which
  // was pushed first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The client answered here has not logged in. A test that needs an account connects another one
 * and logs in with that.
 */
async function serverWithClient(
  options: Parameters<typeof startTestServer>[0] = {},
): Promise<{ server: TestServer; client: TestClient }> {
  const server = await startTestServer(options);
  cleanups.push(() => server.close());
  // The server's closer is already registered at this point, so a connection that fails does not
  // leave the server running.
  const client = await connectClient(server.url);
  cleanups.push(() => client.close());
  return { server, client };
}

/** The server's database, read beside it until the test ends. */
function openBeside(server: { databaseUrl: string }) {
  const handle = openDatabase(server.databaseUrl);
  cleanups.push(() => handle.close());
  return handle;
}

describe('who and when', () => {
  // An undo is a write like another: taking back a creation adds a delete revision in a new group,
  // and that one has to carry the account too.
  it("keeps the curator's account name with each change, undo included", async () => {
    const { server } = await serverWithClient({
      accounts: [{ name: 'camille', password: 'mot de passe sûr' }],
    });
    // A second connection, logged in before it writes anything, so that both the creation and the
    // undo are made under the account.
    const client = await connectClient(server.url);
    cleanups.push(() => client.close());
    await client.login('camille', 'mot de passe sûr');
    const food = await client.table('food').create({ data: buildFood() });
    const [created] = await client.revision.findMany({ where: { record_id: food.id } });
    expect(created).toMatchObject({ account: 'camille', operation: 'create' });
    // The undo is given the id of a revision and answers the group it wrote itself, which is how
    // the next read finds the deletion.
    const undone = await client.revision.undo({ where: { id: created!.id } });
    const [deleted] = await client.revision.findMany({ where: { group_id: undone.group_id! } });
    expect(deleted).toMatchObject({ account: 'camille', operation: 'delete' });
  });

  it("names the curator in a deletion's cascade and in the undo that puts it back", async () => {
    const { server } = await serverWithClient({
      accounts: [{ name: 'camille', password: 'mot de passe sûr' }],
    });
    const client = await connectClient(server.url);
    cleanups.push(() => client.close());
    await client.login('camille', 'mot de passe sûr');
    const food = await client.table('food').create({ data: buildFood() });
    // One portion is enough to give the food's deletion a record to take along.
    await client.table('food_portion').create({
      data: { food_id: food.id, shrt_desc: '1 part', qty: '100', pict: '' },
    });
    await client.table('food').delete({ where: { id: food.id } });
    // Filtering on the table leaves out the portion's own delete revision, which shares the group
    // but is not the deletion that was asked for.
    const [deletion] = await client.revision.findMany({
      where: { table_name: 'food', operation: 'delete', record_id: food.id },
    });
    const undone = await client.revision.undo({ where: { id: deletion!.id } });
    // Lists a group's revisions by rising id, the order they were written in, reduced to table,
    // account and cascade flag.
    const written = (group: unknown) =>
      client.revision
        .findMany({ where: { group_id: group as number }, orderBy: { id: 'asc' } })
        .then((rows) => rows.map((row) => [row.table_name, row.account, row.cascade]));
    // The portion goes first, flagged as cascade, then the food that was asked for. The undo below
    // runs the other way round: the food has to be back before the portion that refers to it, and
    // each keeps the flag it had.
    expect(await written(deletion!.group_id)).toEqual([
      ['food_portion', 'camille', true],
      ['food', 'camille', false],
    ]);
    expect(await written(undone.group_id)).toEqual([
      ['food', 'camille', false],
      ['food_portion', 'camille', true],
    ]);
  });
});

describe('what the server writes of its own', () => {
  it('the sample data and synthetic foods, written beside a server that keeps the history, leave none', async () => {
    const { server, client } = await serverWithClient({ seed: true });
    // Shows that the sample data is really there. Without it, a history of zero revisions would
    // also come from an empty database.
    expect(await client.table('food').count()).toBeGreaterThan(50);
    // The tool adds its foods while the server runs (on PostgreSQL, its triggers are set up).
    await synthesizeFoods(openBeside(server), 50);
    expect(await client.revision.count()).toBe(0);
  });
});

// On SQLite the history's triggers belong to the server's own connection.
describe.skipIf(!process.env.TEST_DATABASE_URL)('a write by a connection of its own', () => {
  it('on PostgreSQL, from a plain client (an administrator), is kept without an account', async () => {
    const { server, client } = await serverWithClient();
    const food = await client.table('food').create({ data: buildFood({ shrt_desc: 'Avant' }) });
    // Talks to PostgreSQL without passing through the server, so no logged-in session stands
    // behind the write and the account is null.
    const plain = new pg.Client({ connectionString: server.databaseUrl });
    await plain.connect();
    cleanups.push(() => plain.end());
    await plain.query('update food set shrt_desc = $1 where id = $2', ['Après', food.id]);
    // The food's creation left a revision as well. The highest id picks the update that came after
    // it.
    const [revision] = await client.revision.findMany({ orderBy: { id: 'desc' }, take: 1 });
    expect(revision).toMatchObject({ operation: 'update', account: null, cascade: false });
    expect(JSON.parse(revision!.after as string)).toMatchObject({ shrt_desc: 'Après' });
  });
});

describe('HISTORY=off', () => {
  it('writes no revision and undoes nothing, on a database that kept a history before', async () => {
    const { server, client } = await serverWithClient();
    const food = await client.table('food').create({ data: buildFood() });
    // Kept from the time the history was on. It gives the undo below a revision that exists, so
    // the refusal comes from the setting and not from an unknown id.
    const [kept] = await client.revision.findMany({ where: { record_id: food.id } });
    client.close();
    // The restart keeps the database, so the earlier food and its revision are still there for the
    // new client.
    await server.restart({ history: false });
    const after = await connectClient(server.url);
    cleanups.push(() => after.close());
    await after.table('food').update({ where: { id: food.id }, data: { shrt_desc: 'Sans' } });
    await after.table('food').create({ data: buildFood() });
    // The one revision is the creation made before the restart. The update and the creation made
    // since have added none.
    expect(await after.revision.count()).toBe(1);
    await expect(after.revision.undo({ where: { id: kept!.id } })).rejects.toMatchObject({
      name: 'BadRequest',
      message: expect.stringContaining('HISTORY=off'),
    });
  });
});

describe('HISTORY_DAYS', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('prunes whole groups older than the setting, and none younger', async () => {
    const { server, client } = await serverWithClient();
    await client.table('nutrient').create({ data: { nutr_no: '208', unit: 'kcal' } });
    const food = await client.table('food').create({ data: buildFood() });
    await client.table('nutdata').create({
      data: { food_id: food.id, nutr_no: '208', val: '52', source_id: null },
    });
    await client.table('food_portion').create({
      data: { food_id: food.id, shrt_desc: '1 part', qty: '100' },
    });
    // pruneHistory works on a database handle, not through the client, hence the connection beside
    // the server.
    const handle = openBeside(server);
    const oldest = (await client.revision.findMany({ orderBy: { id: 'asc' } }))[0]!;
    // The present moment is an argument of pruneHistory, so the test moves it relative to this
    // time instead of waiting. With a one-day history, at + DAY - 60_000 puts the limit one minute
    // before the oldest change.
    const at = Date.parse(oldest.at as string);
    // A minute short of a day after the oldest change, a one-day history keeps it all.
    expect(await pruneHistory(handle, 1, at + DAY - 60_000)).toBe(0);
    await client.table('food').delete({ where: { id: food.id } });
    // The deletion's group holds the food, its value and its portion: three revisions that have to
    // leave together.
    const groupOfThree = (await client.revision.findMany({ orderBy: { id: 'desc' }, take: 1 }))[0]!;
    expect(await client.revision.count({ where: { group_id: groupOfThree.group_id } })).toBe(3);
    const kept = await client.revision.count();
    // One millisecond more than a day after the latest change, everything is past the limit. The
    // answer is the number of revisions removed, here all of them.
    expect(await pruneHistory(handle, 1, Date.parse(groupOfThree.at as string) + DAY + 1)).toBe(
      kept,
    );
    expect(await client.revision.count()).toBe(0);
  });

  it('prunes at start', async () => {
    const { server, client } = await serverWithClient();
    await client.table('food').create({ data: buildFood({ shrt_desc: 'Ancien' }) });
    await client.table('food').create({ data: buildFood({ shrt_desc: 'Récent' }) });
    const [old] = await client.revision.findMany({ orderBy: { id: 'asc' }, take: 1 });
    const handle = openBeside(server);
    // The names come from the schema and the statement is compiled for the handle's dialect, so
    // the same backdating runs on SQLite and on PostgreSQL.
    const { name, id, columns } = tableSchema('revision');
    const backdate = sql`update ${sql.ident(name)} set ${sql.ident(columns.at)} = ${'2020-01-01T00:00:00.000Z'} where ${sql.ident(id)} = ${old!.id}`;
    await handle.db.executeQuery(backdate.compile(handle.dialect));
    client.close();
    // No call to pruneHistory here: starting with historyDays is what prunes. Of the two
    // revisions, the one dated 2020 is past thirty days and the one just written is not.
    await server.restart({ historyDays: 30 });
    const after = await connectClient(server.url);
    cleanups.push(() => after.close());
    const left = await after.revision.findMany();
    // A revision's after holds the record as JSON text, so the surviving revision is recognised by
    // the name of its food.
    expect(left.map((row) => JSON.parse(row.after as string).shrt_desc)).toEqual(['Récent']);
  });
});

describe('a server killed while it writes', () => {
  it('leaves each change with its revision, or neither', async () => {
    const server: SpawnedTestServer = await spawnTestServer();
    cleanups.push(() => server.close());
    const client = await connectClient(server.url);
    cleanups.push(() => client.close());
    const food = await client.table('food').create({ data: buildFood({ shrt_desc: 'v0' }) });
    // Writes keep coming (updates of the food, servings of it, the deletion of a food with its
    // cascade) when the process is killed.
    let sent = 0;
    const writes: Promise<unknown>[] = [];
    // Each tick starts five rounds without waiting for an answer, so many calls are under way when
    // the kill comes. Round 7 renames the food to v7 and adds portion p7 with a quantity of 7.
    const writing = setInterval(() => {
      for (let burst = 0; burst < 5; burst += 1) {
        sent += 1;
        const n = sent;
        // The third call is a chain: the food, then its portion, then the deletion, each sent once
        // the one before has answered, so that the deletion has something to cascade to.
        writes.push(
          client.table('food').update({ where: { id: food.id }, data: { shrt_desc: `v${n}` } }),
          client.table('food_portion').create({
            data: { food_id: food.id, shrt_desc: `p${n}`, qty: String(n) },
          }),
          client
            .table('food')
            .create({ data: buildFood() })
            .then((other) =>
              client
                .table('food_portion')
                .create({ data: { food_id: other.id, shrt_desc: 'x', qty: '1' } })
                .then(() => client.table('food').delete({ where: { id: other.id } })),
            ),
        );
      }
    }, 1);
    await new Promise((resolve) => setTimeout(resolve, 400));
    // SIGKILL cannot be caught, so the server gets no chance to finish a write or close its
    // database.
    server.child.kill('SIGKILL');
    // The reads below must wait for the process to be gone. The timer is stopped only after that,
    // so writes are still being sent at the moment of the kill.
    await server.exited;
    clearInterval(writing);
    // The calls in flight when the process died get no answer: nothing waits for them.
    for (const write of writes) write.catch(() => undefined);
    expect(sent).toBeGreaterThan(20);

    // The server no longer answers, so the tables are read straight from its database.
    const handle = openBeside(server);
    const read = async (statement: Sql) =>
      (await handle.db.executeQuery<Row>(statement.compile(handle.dialect))).rows;
    const revision = tableSchema('revision');
    const revisions = await read(
      sql`select * from ${sql.ident(revision.name)} order by ${sql.ident(revision.id)}`,
    );
    expect(revisions.length).toBeGreaterThan(20);
    // Replaying the history from nothing gives the records as they are, and each revision
    // starts from where the one before it left its record.
    const replayed = new Map<
      string,
      { table: 'food' | 'food_portion'; id: number; after: unknown }
    >();
    for (const row of revisions) {
      const key = `${String(row.table_name)}:${String(row.record_id)}`;
      // A record seen for the first time must start from null, that is, from a creation. After
      // that the texts must be equal: if the creation ended in the v0 record, the next revision of
      // that food begins with that same text.
      expect(row.before, `revision ${String(row.id)}`).toBe(replayed.get(key)?.after ?? null);
      const table = row.table_name as 'food' | 'food_portion';
      replayed.set(key, { table, id: Number(row.record_id), after: row.after });
    }
    for (const { table, id, after } of replayed.values()) {
      const { name, id: idColumn } = tableSchema(table);
      const [stored] = await read(
        sql`select * from ${sql.ident(name)} where ${sql.ident(idColumn)} = ${id}`,
      );
      // A last revision without an after is a deletion, so the row must be gone. Otherwise the
      // stored row must hold what the last revision says: a rename saved without its revision, or
      // the reverse, would differ here.
      if (after === null) {
        expect(stored, `${table} ${id}`).toBeUndefined();
      } else {
        const record = JSON.parse(after as string) as Row;
        expect(stored, `${table} ${id}`).toMatchObject({
          shrt_desc: record.shrt_desc,
          ...(table === 'food_portion' ? { qty: record.qty } : {}),
        });
      }
    }
  });
});
