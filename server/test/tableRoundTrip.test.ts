import { TABLE_IMPORT_PATH, type TableImportResult } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { insertRows } from '../src/db/insertRows';
import { openDatabase } from '../src/db/openDatabase';
import { seedData } from '../src/db/seedData';
import { startTestServer, type TestServer } from '../src/testing';
import { tableCsv } from './helpers/tableCsv';

let sample: TestServer;
let empty: TestServer;
let sampleDatabase: DatabaseHandle;
let emptyDatabase: DatabaseHandle;

async function post(url: string, body: string, query = ''): Promise<TableImportResult> {
  const response = await fetch(`${url}${TABLE_IMPORT_PATH}${query}`, { method: 'POST', body });
  expect(response.status).toBe(200);
  return (await response.json()) as TableImportResult;
}

beforeAll(async () => {
  sample = await startTestServer({ seed: true });
  empty = await startTestServer({ seed: false });
  sampleDatabase = openDatabase(sample.databaseUrl);
  emptyDatabase = openDatabase(empty.databaseUrl);
  // The sample's sources, nutrients and categories, in the same order (so with the same ids),
  // and none of its foods.
  const { dialect } = emptyDatabase;
  await emptyDatabase.db.transaction().execute(async (db) => {
    await insertRows(
      db,
      dialect,
      'source',
      seedData.sources.map((shrt_desc) => ({ shrt_desc })),
    );
    await insertRows(db, dialect, 'nutrient', seedData.nutrients);
    const ids = new Map<string, number>();
    for (const [shrt_desc, parent] of seedData.categories) {
      const member_of_id = parent === null ? null : (ids.get(parent) ?? null);
      const [id] = await insertRows(db, dialect, 'category', [{ shrt_desc, member_of_id }]);
      if (id !== undefined) ids.set(shrt_desc, id);
    }
  });
});

afterAll(async () => {
  await sampleDatabase?.close();
  await emptyDatabase?.close();
  await sample?.close();
  await empty?.close();
});

describe('the table, out and in again', () => {
  it('imports the sample into a database without foods, and exports it byte for byte again', async () => {
    const exported = await tableCsv(sampleDatabase);
    const preview = await post(empty.url, exported, '?dryRun=1');
    expect(preview).toMatchObject({
      created: seedData.foods.length,
      changed: 0,
      problemCount: 0,
      newNutrients: [],
    });
    expect((await post(empty.url, exported)).applied).toBe(true);
    expect(await tableCsv(emptyDatabase)).toBe(exported);
    // Once more, the same table changes nothing.
    expect(await post(empty.url, exported)).toMatchObject({
      created: 0,
      changed: 0,
      unchanged: seedData.foods.length,
      group_id: null,
    });
    expect(await tableCsv(emptyDatabase, ',')).toBe(await tableCsv(sampleDatabase, ','));
  });
});
