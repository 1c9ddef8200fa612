/*
 * Exports the food table from a seeded server, imports it into one without foods and compares the
 * two exports, so that a loss in either direction shows up. The second server gets the same
 * sources, nutrients and categories first, so the foods are all that the import has to add. The
 * CSV test leaves that server filled, while the XLSX test only previews against the seeded one and
 * needs nothing from the other.
 */
import { TABLE_EXPORT_PATH, TABLE_IMPORT_PATH, type TableImportResult } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { seedData } from '../src/db/seedData';
import { seedReferenceData } from '../src/db/seedReferenceData';
import { startTestServer, type TestServer } from '../src/testing';

let sample: TestServer;
let empty: TestServer;
let emptyDatabase: DatabaseHandle;

/** The server's table as CSV, with semicolons or with commas. */
async function exported(server: TestServer, query = ''): Promise<string> {
  const response = await fetch(`${server.url}${TABLE_EXPORT_PATH}.csv${query}`);
  expect(response.status).toBe(200);
  return response.text();
}

/**
 * Sends CSV text and XLSX bytes alike, under the same neutral content type, so the request names
 * no format. Any status but 200 fails the calling test here.
 */
async function post(url: string, body: BodyInit, query = ''): Promise<TableImportResult> {
  const response = await fetch(`${url}${TABLE_IMPORT_PATH}${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream' },
    body,
  });
  expect(response.status).toBe(200);
  return (await response.json()) as TableImportResult;
}

beforeAll(async () => {
  sample = await startTestServer({ seed: true });
  empty = await startTestServer({ seed: false });
  // A second, direct connection to the database that the running server uses, needed to add the
  // reference data without its foods.
  emptyDatabase = openDatabase(empty.databaseUrl);
  // The sample's sources, nutrients and categories, in the same order (so with the same ids),
  // and none of its foods.
  const { dialect } = emptyDatabase;
  await emptyDatabase.db.transaction().execute((db) => seedReferenceData(db, dialect));
});

afterAll(async () => {
  await emptyDatabase?.close();
  await sample?.close();
  await empty?.close();
});

describe('the table, out and in again', () => {
  it('imports the sample into a database without foods, and exports it byte for byte again', async () => {
    const table = await exported(sample);
    // The dry run has to come before the real import, while the foods are still missing: it then
    // reports each of them as created.
    const preview = await post(empty.url, table, '?dryRun=1');
    expect(preview).toMatchObject({
      created: seedData.foods.length,
      changed: 0,
      problemCount: 0,
      newNutrients: [],
    });
    expect((await post(empty.url, table)).applied).toBe(true);
    expect(await exported(empty)).toBe(table);
    // Once more, the same table changes nothing.
    expect(await post(empty.url, table)).toMatchObject({
      created: 0,
      changed: 0,
      unchanged: seedData.foods.length,
      group_id: null,
    });
    // The comma form is compared only after the import, once both servers hold the same foods.
    expect(await exported(empty, '?sep=comma')).toBe(await exported(sample, '?sep=comma'));
  });

  it('reads the exported XLSX back as the very foods it came from', async () => {
    const response = await fetch(`${sample.url}${TABLE_EXPORT_PATH}.xlsx`);
    const workbook = await response.arrayBuffer();
    // Sent back to the server it came from, so each food should be found unchanged. A value
    // altered by the workbook format would be counted as changed.
    expect(await post(sample.url, workbook, '?dryRun=1')).toMatchObject({
      created: 0,
      changed: 0,
      unchanged: seedData.foods.length,
      problemCount: 0,
    });
  });
});
