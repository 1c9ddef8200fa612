/*
 * Checks how PostgreSQL triggers record changes, using a plain `pg` client beside the server so
 * that statements and transactions can be shaped by hand. One test adds a trigger per record to
 * each table, restarts the server and reads the trigger catalogue. The other runs several
 * statements in one transaction and reads the revisions they left. Both are skipped unless
 * TEST_DATABASE_URL is set.
 */
import { TABLE_NAMES } from '@foods/protocol';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { tableSchema } from '../src/query/tableSchema';
import { connectClient, startTestServer, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last opened, first closed: the plain client ends before the server it reads beside.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serverWithPlainClient(): Promise<{ server: TestServer; plain: pg.Client }> {
  const server = await startTestServer();
  cleanups.push(() => server.close());
  const plain = new pg.Client({ connectionString: server.databaseUrl });
  await plain.connect();
  cleanups.push(() => plain.end());
  return { server, plain };
}

/** The history's triggers of each table: name, and whether it runs once per record. */
async function historyTriggers(plain: pg.Client) {
  // The lowest bit of `tgtype` marks a trigger that runs for each row. In the pattern the
  // backslash keeps `_` literal, as LIKE would otherwise accept any character there; it is doubled
  // for the template string.
  const { rows } = await plain.query<{ table: string; name: string; per_record: boolean }>(
    `select tgrelid::regclass::text as "table", tgname as "name", (tgtype & 1) = 1 as per_record
       from pg_trigger where not tgisinternal and tgname like 'history\\_%' order by 1, 2`,
  );
  return rows;
}

// On SQLite the triggers are the writer connection's own, set up afresh with it.
describe.skipIf(!process.env.TEST_DATABASE_URL)('the history triggers on PostgreSQL', () => {
  it('replace the trigger per record that a database kept before, leaving one set', async () => {
    const { server, plain } = await serverWithPlainClient();
    // The history as it was kept before: one trigger per table, under its function's name, run
    // for each record.
    for (const table of TABLE_NAMES) {
      const { name, history } = tableSchema(table);
      await plain.query(
        `create trigger "${history.function}" after insert or update or delete on "${name}" for each row execute function "${history.function}"()`,
      );
    }
    // The old triggers are in place when the server starts again, so the start itself has to
    // remove them.
    await server.restart();
    // Three triggers per table, none per record. The expected list is sorted by table, then name,
    // to follow the query's `order by 1, 2`.
    expect(await historyTriggers(plain)).toEqual(
      TABLE_NAMES.flatMap((table) =>
        (['delete', 'insert', 'update'] as const).map((event) => ({
          table,
          name: tableSchema(table).history.triggers[event],
          per_record: false,
        })),
      ).sort((a, b) => a.table.localeCompare(b.table) || a.name.localeCompare(b.name)),
    );
    const client = await connectClient(server.url);
    cleanups.push(() => client.close());
    const food = await client.table('food').create({ data: buildFood() });
    await client.table('food').update({ where: { id: food.id }, data: { shrt_desc: 'Autre' } });
    // With two sets of triggers in force a change would be recorded twice; two operations for two
    // changes show that each was kept once.
    expect(
      (await client.revision.findMany({ orderBy: { id: 'asc' } })).map((row) => row.operation),
    ).toEqual(['create', 'update']);
  });

  it("keep a statement's records in the order of their ids, in its transaction's one group", async () => {
    const { plain } = await serverWithPlainClient();
    // Everything up to the commit is one transaction, which is what puts the revisions into one
    // group.
    await plain.query('begin');
    // A statement that changes nothing starts no group.
    await plain.query("update category set shrt_desc = 'Rien' where false");
    // 902 is listed first, yet the revisions must come out as 901, then 902.
    await plain.query(
      "insert into category (id, shrt_desc, member_of_id) values (902, 'B', null), (901, 'A', null)",
    );
    // Of the two, only the record it changes.
    await plain.query(
      "update category set shrt_desc = case when id = 901 then 'A' else 'C' end where id in (901, 902)",
    );
    await plain.query('delete from category where id in (902, 901)');
    await plain.query('commit');
    const { rows } = await plain.query<Record<string, unknown>>(
      'select id, group_id, record_id, operation, before, after from revision order by id',
    );
    // A group takes the id of its first revision, so that one value must stand in each row.
    const first = rows[0]?.id;
    expect(rows.map((row) => row.group_id)).toEqual(rows.map(() => first));
    // Compared as text, so the order of the keys counts too.
    const record = (shrt_desc: string, id: number) =>
      JSON.stringify({ id, shrt_desc, member_of_id: null });
    // Five rows, not six: the update touched both records, but 901 was given the name it already
    // had.
    expect(rows.map(({ id: _id, group_id: _group, ...rest }) => rest)).toEqual([
      { record_id: 901, operation: 'create', before: null, after: record('A', 901) },
      { record_id: 902, operation: 'create', before: null, after: record('B', 902) },
      { record_id: 902, operation: 'update', before: record('B', 902), after: record('C', 902) },
      { record_id: 901, operation: 'delete', before: record('A', 901), after: null },
      { record_id: 902, operation: 'delete', before: record('C', 902), after: null },
    ]);
  });
});
