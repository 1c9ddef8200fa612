import type { Food, Where } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { insertRows } from '../src/db/insertRows';
import { RecordWriter } from '../src/db/RecordWriter';
import { openDatabase } from '../src/db/openDatabase';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';
import { databaseChecksum } from './helpers/databaseChecksum';

/** QUERY_TIMEOUT_MS, lowered so that a search through one huge stored text passes it. */
const LIMIT_MS = 300;
/**
 * A search of 200 characters that every position of the huge text below begins to match:
 * matching it there costs 200 comparisons a character, 1.5 s on SQLite for a million of them
 * and 0.3 s on PostgreSQL, where the text is four times as long.
 */
const NEEDLE = `${'a'.repeat(199)}b`;
const search: Where<Food> = { long_desc: { contains: NEEDLE, mode: 'insensitive' } };

let server: TestServer;
let handle: DatabaseHandle;
let attacker: TestClient;
let bystander: TestClient;
let known: number;

beforeAll(async () => {
  server = await startTestServer({ queryTimeoutMs: LIMIT_MS });
  handle = openDatabase(server.databaseUrl);
  [attacker, bystander] = await Promise.all([connectClient(server.url), connectClient(server.url)]);
  known = (await bystander.table('food').create({ data: buildFood({ shrt_desc: 'Pomme' }) }))
    .id as number;
  // Written past the server's bounds on stored texts, as an older server or a script could.
  const length = handle.dialect === 'sqlite' ? 1_000_000 : 4_000_000;
  await insertRows(RecordWriter.ofServer(handle.db, handle.dialect), 'food', [
    buildFood({ shrt_desc: 'Énorme', long_desc: `${'a'.repeat(length)}b` }),
  ]);
});

afterAll(async () => {
  attacker?.close();
  bystander?.close();
  await handle?.close();
  await server?.close();
});

describe('a statement past the time limit (QUERY_TIMEOUT_MS)', () => {
  it.each([
    ['a count', () => attacker.table('food').count({ where: search })],
    ['a listing', () => attacker.table('food').findMany({ where: search, take: 5 })],
    [
      'a change of every record it finds',
      () => attacker.table('food').updateMany({ where: search, data: { pict: 'x.jpg' } }),
    ],
  ])(
    'stops %s with a Timeout while another client is answered, changing nothing',
    async (_what, attack) => {
      const before = await databaseChecksum(handle);
      const order: string[] = [];
      const stopped = attack().finally(() => order.push('attack'));
      const answered = bystander
        .table('food')
        .findUnique({ where: { id: known } })
        .finally(() => order.push('bystander'));
      await expect(stopped).rejects.toMatchObject({
        name: 'Timeout',
        code: 408,
        message: `The query took longer than ${LIMIT_MS} ms, the time limit of one statement (QUERY_TIMEOUT_MS), and was stopped`,
      });
      await expect(answered).resolves.toMatchObject({ shrt_desc: 'Pomme' });
      expect(order).toEqual(['bystander', 'attack']);
      expect(await databaseChecksum(handle)).toBe(before);
      // Both connections go on: the stopped statement took nothing with it.
      await expect(attacker.table('food').count({})).resolves.toBe(2);
      const written = await bystander
        .table('food')
        .update({ where: { id: known }, data: { long_desc: 'Pomme crue' } });
      expect(written).toMatchObject({ long_desc: 'Pomme crue' });
      await bystander
        .table('food')
        .update({ where: { id: known }, data: { long_desc: 'Aliment' } });
    },
  );
});
