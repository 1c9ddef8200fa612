import type { Kysely, Migration } from 'kysely';

/**
 * The incomplete foods in the food list's order: their count reads this index instead of every
 * food, and their first and last pages walk it from either end.
 */
export const incompleteFoodsIndex: Required<Migration> = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('food_incomplete_order_idx')
      .on('food')
      .columns(['is_patient_full', 'shrt_desc_folded', 'shrt_desc', 'id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('food_incomplete_order_idx').execute();
  },
};
