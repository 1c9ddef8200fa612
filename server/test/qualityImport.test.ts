import { TABLE_EXPORT_PATH, TABLE_IMPORT_PATH } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../src/testing';

let server: TestServer;
let client: TestClient;

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  client = await connectClient(server.url);
});

afterAll(async () => {
  client?.close();
  await server?.close();
});

/** The table as the server exports it, split into its lines and cells (no cell has a quote). */
async function exportedTable(): Promise<string[][]> {
  const response = await fetch(`${server.url}${TABLE_EXPORT_PATH}.csv`);
  const text = (await response.text()).replace(/^\uFEFF/, '');
  return text
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => line.split(';'));
}

async function imported(lines: string[][]): Promise<number> {
  const body = `\uFEFF${lines.map((cells) => cells.join(';')).join('\r\n')}\r\n`;
  const response = await fetch(`${server.url}${TABLE_IMPORT_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/csv' },
    body,
  });
  return response.status;
}

const flagsOf = (food_id: number) =>
  client.quality.findMany({ where: { food_id }, orderBy: { food_id: 'asc' } });

describe('the flags of the foods a table import writes', () => {
  it('are set and cleared in the import, and left alone by an import refused', async () => {
    const table = await exportedTable();
    const [header = []] = table;
    const column = (nutr_no: string) => header.findIndex((title) => title.endsWith(`[${nutr_no}]`));
    const [sugars, carbohydrates, id] = [column('sucres'), column('205'), header.indexOf('id')];
    const row = table.find(
      (cells, line) => line > 0 && cells[sugars] !== '' && cells[carbohydrates] !== '',
    );
    if (!row) throw new Error('The sample has no food with both sugars and carbohydrates');
    const foodId = Number(row[id]);
    const before = await flagsOf(foodId);
    expect(before.map((flag) => flag.rule)).not.toContain('sugars');

    // Sugars above the carbohydrates: the food is flagged in the same import.
    const inconsistent = [...row];
    inconsistent[sugars] = String(Number(row[carbohydrates]) + 20);
    expect(await imported([header, inconsistent])).toBe(200);
    const flagged = await flagsOf(foodId);
    expect(flagged.map((flag) => flag.rule)).toContain('sugars');

    // A table refused for a bad line changes neither the values nor the flags.
    const bad = [...row];
    bad[sugars] = 'beaucoup';
    expect(await imported([header, row, bad])).toBe(409);
    expect(await flagsOf(foodId)).toEqual(flagged);

    // The values as they were: the flag goes again.
    expect(await imported([header, row])).toBe(200);
    expect(await flagsOf(foodId)).toEqual(before);
  });
});
