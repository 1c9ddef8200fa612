/*
 * Writes a quality flag through insertRows and looks it up by its degree through TableStatements,
 * so that a fractional value has to survive both the write and the match on equality. The test
 * server only supplies the database; both steps go through a handle opened on it directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { insertRows } from '../src/db/insertRows';
import { openDatabase } from '../src/db/openDatabase';
import { RecordWriter } from '../src/db/RecordWriter';
import { TableStatements } from '../src/table/import/tableStatements';
import { startTestServer, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';

let server: TestServer;
let handle: DatabaseHandle;

beforeAll(async () => {
  server = await startTestServer();
  handle = openDatabase(server.databaseUrl);
});

afterAll(async () => {
  await handle?.close();
  await server?.close();
});

// Both write a column's values as one list on PostgreSQL, typed by the column's field.
describe(`a real number written as a list, on ${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  // Each value is an exact binary fraction (0.8125 is 13/16), so equality does not hinge on
  // rounding; 1 adds a whole number to a column of reals.
  it.each([0.25, 1, 0.8125])(
    'goes in by the batched insert and is found by the keyed read: %s',
    async (degree) => {
      const writer = RecordWriter.ofServer(handle.db, handle.dialect);
      // The food goes in first because the flag row carries its id.
      const [foodId] = await insertRows(writer, 'food', [buildFood()]);
      const [flagId] = await insertRows(writer, 'quality', [
        { food_id: foodId, rule: 'energy', degree, message: 'Énergie' },
      ]);
      const statements = new TableStatements(handle.reads(), handle.dialect);
      const found = await statements.readWhereIn('quality', ['id', 'degree'], 'degree', [degree]);
      expect(found).toContainEqual({ id: flagId, degree });
    },
  );
});
