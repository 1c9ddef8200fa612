/*
 * Rebuilds the table's CSV independently of the server's services, as a reference to compare an
 * export with. It loads each table once, turns values, category names and links into maps keyed by
 * food, then writes one line per food by looking its cells up. The header and the rows walk the
 * same column lists in the same order, which keeps each cell under its heading.
 */
import {
  CATEGORY_SEPARATOR,
  MAIN_NUTRIENTS,
  TABLE_CATEGORIES_COLUMN,
  TABLE_FOOD_COLUMNS,
} from '@foods/protocol';
import type { DatabaseHandle } from '../../src/db/DatabaseHandle';
import { decodeRow } from '../../src/db/decodeRow';

type Row = Record<string, unknown>;

/**
 * The whole database as the table's CSV, read straight from it: a UTF-8 BOM, CRLF lines, RFC
 * 4180 quoting, the food columns, "catégories" and a column per nutrient that a food has a
 * value for (the main ones first, then by number), headed "<long_desc> (<unit>/100 g)
 * [<nutr_no>]"; rows by id.
 */
export async function tableCsv(
  handle: DatabaseHandle,
  separator: ';' | ',' = ';',
): Promise<string> {
  const db = handle.db;
  const foods = (await db.selectFrom('food').selectAll().orderBy('id').execute()).map((row) =>
    decodeRow('food', row),
  );
  const values = await db.selectFrom('nutdata').selectAll().orderBy('id').execute();
  const nutrients = await db.selectFrom('nutrient').selectAll().orderBy('nutr_no').execute();
  const categories = new Map(
    (await db.selectFrom('category').selectAll().execute()).map((row) => [row.id, row.shrt_desc]),
  );
  const links = await db.selectFrom('food_category').selectAll().orderBy('id').execute();
  const used = new Set(values.map((value) => value.nutr_no));
  // Nutrients outside the main list all share the rank just past its end, so they tie and the text
  // comparison orders them: "1000" comes before "203".
  const rank = (nutr_no: unknown) => {
    const main = MAIN_NUTRIENTS.indexOf(String(nutr_no));
    return main === -1 ? MAIN_NUTRIENTS.length : main;
  };
  const columns = nutrients
    .filter((nutrient) => used.has(nutrient.nutr_no))
    .sort(
      (a, b) =>
        rank(a.nutr_no) - rank(b.nutr_no) || String(a.nutr_no).localeCompare(String(b.nutr_no)),
    );
  // Keyed by food and nutrient together, so food 7 with nutrient 208 is found under "7/208"; a
  // missing pair gives undefined, which becomes an empty cell.
  const valueOf = new Map(values.map((value) => [`${value.food_id}/${value.nutr_no}`, value.val]));
  const namesOf = new Map<unknown, string[]>();
  // Links come by id, so a food's category names keep the order in which the links were numbered.
  for (const link of links) {
    namesOf.set(link.food_id, [
      ...(namesOf.get(link.food_id) ?? []),
      String(categories.get(link.category_id)),
    ]);
  }
  const field = (value: unknown) => {
    const text = value === null || value === undefined ? '' : String(value);
    // The separator is tested apart from the pattern because it varies: "1,5" is quoted with a
    // comma separator and left bare with a semicolon.
    return /["\r\n]/.test(text) || text.includes(separator)
      ? `"${text.replaceAll('"', '""')}"`
      : text;
  };
  const header = [
    ...TABLE_FOOD_COLUMNS,
    TABLE_CATEGORIES_COLUMN,
    ...columns.map(
      (n) => `${String(n.long_desc)} (${String(n.unit)}/100 g) [${String(n.nutr_no)}]`,
    ),
  ];
  const lines = [header.map(field).join(separator)];
  for (const food of foods as Row[]) {
    lines.push(
      [
        ...TABLE_FOOD_COLUMNS.map((name) => food[name]),
        (namesOf.get(food.id) ?? []).join(CATEGORY_SEPARATOR),
        ...columns.map((n) => valueOf.get(`${String(food.id)}/${String(n.nutr_no)}`)),
      ]
        .map(field)
        .join(separator),
    );
  }
  return `\uFEFF${lines.map((line) => `${line}\r\n`).join('')}`;
}
