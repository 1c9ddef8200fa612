/*
 * Reads the ids that new rows must point to, then writes foods in batches, each batch with its
 * links, servings and values in one transaction. One random sequence, seeded with `count`, feeds
 * every draw, so adding, removing or moving a draw shifts all that follow it. A failure rolls back
 * the batch under way and leaves the earlier ones in place.
 */
import { MAIN_NUTRIENTS, type TableName } from '@foods/protocol';
import { sql, type SqlName } from '../query/sql';
import { writeQualityState } from '../quality/qualityState';
import { tableSchema } from '../query/tableSchema';
import type { DatabaseHandle } from './DatabaseHandle';
import { insertRows } from './insertRows';
import { synthesizedValues } from './synthesizedValues';
import { RecordWriter } from './RecordWriter';
import { runner } from './runner';
import { seededRandom } from './seededRandom';

const BASES = [
  'Tomate',
  'Carotte',
  'Pomme',
  'Poire',
  'Épinard',
  'Courgette',
  'Lentille',
  'Riz',
  'Pâtes',
  'Pain',
  'Fromage',
  'Yaourt',
  'Poulet',
  'Bœuf',
  'Saumon',
  'Thon',
  'Œuf',
  'Chocolat',
  'Biscuit',
  'Céréales',
  'Soupe',
  'Salade',
  'Jus',
  'Compote',
  'Crème',
  'Galette',
  'Quiche',
  'Tarte',
];
const QUALIFIERS = [
  'cru',
  'cuit',
  'bio',
  'nature',
  'allégé',
  'complet',
  'au four',
  'vapeur',
  'surgelé',
  'en conserve',
  'maison',
  'sucré',
  'salé',
  'fumé',
  'râpé',
  'à l’huile',
  'aux herbes',
  'épicé',
];
/**
 * Foods per transaction: a `count` of 4500 runs as 2000, 2000 and 500.
 */
const BATCH_FOODS = 2000;

/**
 * Adds `count` synthetic foods, each with one or two category links, one to three servings and
 * its main values, consistent with one another (some foods lack a few, as incomplete records
 * do), for benchmarks. The database must hold the sample's sources, nutrients and categories.
 */
export async function synthesizeFoods(
  handle: DatabaseHandle,
  count: number,
  onProgress: (done: number) => void = () => {},
): Promise<void> {
  const { db, dialect } = handle;
  /** Every value of one column of a table. */
  const column = async (table: TableName, name: SqlName) => {
    const statement = sql`select ${sql.ident(name)} from ${sql.ident(tableSchema(table).name)}`;
    const rows = await runner(db, dialect).rows(statement);
    return rows.map((row) => row[name]);
  };
  const categories = await column('category', tableSchema('category').id);
  const sources = await column('source', tableSchema('source').id);
  const nutrients = new Set(await column('nutrient', tableSchema('nutrient').columns.nutr_no));
  // Checked before the first write, so a refusal leaves the database as it was; `pick` on an empty
  // list would give undefined ids.
  if (
    categories.length === 0 ||
    sources.length === 0 ||
    MAIN_NUTRIENTS.some((n) => !nutrients.has(n))
  ) {
    throw new Error('The database needs its sources, categories and main nutrients first');
  }
  // The foods written here have no flags: the server's next start computes them all.
  await writeQualityState(handle, null);
  const next = seededRandom(count);
  // The draw must stay below 1 for the index to fall inside the list: 0.5 over the 28 bases gives
  // index 14, "Saumon".
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // A quantity as text, to one decimal at most: a draw of 0.12345 with `max` 300 gives 37.035, so
  // "37".
  const number = (max: number) => String(Math.round(next() * max * 10) / 10);

  for (let done = 0; done < count; done += BATCH_FOODS) {
    const size = Math.min(BATCH_FOODS, count - done);
    await db.transaction().execute(async (tx) => {
      const writer = RecordWriter.ofServer(tx, dialect);
      const foods = Array.from({ length: size }, (_, i) => {
        // 28 bases by 18 qualifiers make only 504 pairs; the running number, 2001 for the second
        // batch's first food, keeps names distinct within a run.
        const name = `${pick(BASES)} ${pick(QUALIFIERS)} ${done + i + 1}`;
        return {
          shrt_desc: name,
          long_desc: `${name}, préparation ${pick(QUALIFIERS)}`,
          keywords: `${pick(BASES).toLowerCase()} ${pick(QUALIFIERS)} synthetique`,
          ciqual_num: String(10000 + Math.floor(next() * 90000)),
          source_id: pick(sources),
          is_validated: next() < 0.3,
          is_indivisible: next() < 0.2,
          is_raw: next() < 0.4,
          is_patient_full: next() < 0.5,
        };
      });
      const ids = await insertRows(writer, 'food', foods);
      const links: Record<string, unknown>[] = [];
      const servings: Record<string, unknown>[] = [];
      const values: Record<string, unknown>[] = [];
      for (const food_id of ids) {
        const first = pick(categories);
        links.push({ food_id, category_id: first });
        const second = pick(categories);
        // The same category drawn twice gives one link, not a duplicate pair.
        if (second !== first && next() < 0.5) links.push({ food_id, category_id: second });
        const servingCount = 1 + Math.floor(next() * 3);
        for (let s = 0; s < servingCount; s += 1) {
          const qty = next() < 0.3 ? `~${number(300)}` : number(300);
          servings.push({ food_id, shrt_desc: `Portion ${s + 1}`, qty, pict: '' });
        }
        const complete = next() < 0.8;
        // Drawn whole before any value is skipped, so those kept still agree with one another.
        const main = synthesizedValues(next);
        for (const nutr_no of MAIN_NUTRIENTS) {
          // About a fifth of foods are incomplete, and each of their values is dropped four times
          // in ten, so roughly 8% of values are missing overall.
          if (!complete && next() < 0.4) continue;
          values.push({ food_id, nutr_no, val: main[nutr_no], source_id: 2 });
        }
      }
      await insertRows(writer, 'food_category', links);
      await insertRows(writer, 'food_portion', servings);
      await insertRows(writer, 'nutdata', values);
    });
    // Called once the batch is committed; the last call passes exactly `count`.
    onProgress(done + size);
  }
}
