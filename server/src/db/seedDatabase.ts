/*
 * Flattens the nested sample foods into rows: the reference data goes in first, then the foods,
 * whose new ids tie their category links, nutrient values and servings to them.
 */
import type { DatabaseHandle } from './DatabaseHandle';
import { insertRows } from './insertRows';
import { RecordWriter } from './RecordWriter';
import { seedData } from './seedData';
import { seedReferenceData } from './seedReferenceData';

/** Writes the sample data into an empty database, in one transaction. */
export async function seedDatabase(handle: DatabaseHandle): Promise<void> {
  const { dialect } = handle;
  await handle.db.transaction().execute(async (db) => {
    const writer = RecordWriter.ofServer(db, dialect);
    const categoryIds = await seedReferenceData(db, dialect);
    // The nested lists are left out, as they become rows of other tables; the ids must come back
    // in the order of `seedData.foods`, since the loop below pairs them by index.
    const foodIds = await insertRows(
      writer,
      'food',
      seedData.foods.map(({ categories: _c, values: _v, servings: _s, ...food }) => food),
    );
    const links: Record<string, unknown>[] = [];
    const values: Record<string, unknown>[] = [];
    const servings: Record<string, unknown>[] = [];
    seedData.foods.forEach((food, i) => {
      const food_id = foodIds[i];
      for (const name of food.categories)
        links.push({ food_id, category_id: categoryIds.get(name) });
      for (const [nutr_no, val] of Object.entries(food.values)) {
        // Each value takes the source of its food.
        values.push({ food_id, nutr_no, val, source_id: food.source_id });
      }
      for (const serving of food.servings) servings.push({ food_id, ...serving });
    });
    // Written last, because these rows carry the foods' ids.
    await insertRows(writer, 'food_category', links);
    await insertRows(writer, 'nutdata', values);
    await insertRows(writer, 'food_portion', servings);
  });
}
