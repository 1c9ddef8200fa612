import type { DatabaseDialect } from './DatabaseDialect';
import type { DynamicDatabase } from './DynamicDatabase';
import { insertRows } from './insertRows';
import { RecordWriter } from './RecordWriter';
import { seedData } from './seedData';

/**
 * Writes the sample data's sources, nutrients and categories (each category after its parent)
 * and none of its foods; answers the new categories' ids by name.
 */
export async function seedReferenceData(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
): Promise<Map<string, number>> {
  const writer = RecordWriter.ofServer(db, dialect);
  await insertRows(
    writer,
    'source',
    seedData.sources.map((shrt_desc) => ({ shrt_desc })),
  );
  await insertRows(writer, 'nutrient', seedData.nutrients);

  const categoryIds = new Map<string, number>();
  for (const [name, parent] of seedData.categories) {
    const member_of_id = parent === null ? null : (categoryIds.get(parent) ?? null);
    const [id] = await insertRows(writer, 'category', [{ shrt_desc: name, member_of_id }]);
    if (id !== undefined) categoryIds.set(name, id);
  }
  return categoryIds;
}
