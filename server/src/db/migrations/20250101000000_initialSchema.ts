/*
 * Builds the first migration's table definitions from small helpers that each take a Kysely table
 * builder and return it with more columns, so calls nest from the inside out. The dialect is read
 * once, to choose column types and the false default, and both directions then share the same
 * table names. `up` creates tables in the order their foreign keys need, then the indexes; `down`
 * drops them with the referring tables first.
 */
import {
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
} from 'kysely';

type Dialect = 'sqlite' | 'postgres';
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTable = CreateTableBuilder<any, any>;

/**
 * The seven tables, their links, uniqueness rules and the indexes behind the app's listings.
 * On PostgreSQL every text is `COLLATE "C"`, so that it orders by code point as SQLite does.
 */
export function initialSchema(dialect: Dialect): Migration {
  const pg = dialect === 'postgres';
  const textType = pg ? sql`text collate "C"` : sql`text`;
  const booleanType = pg ? 'boolean' : 'integer';
  const falseValue = pg ? sql`false` : sql`0`;

  // `autoIncrement` keeps SQLite from giving a deleted row's id to a new one.
  const id = (t: AnyTable) =>
    pg
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const text = (t: AnyTable, name: string) =>
    t.addColumn(name, textType, (c) => c.notNull().defaultTo(''));
  // Adds two columns: `shrt_desc` also gives `shrt_desc_folded`. Both default to the empty text,
  // and nothing here fills the folded copy, so the writer must.
  const searchable = (t: AnyTable, name: string) => text(text(t, name), `${name}_folded`);
  // `val` gives the text `val` and a `val_weight` that stays null when no number is supplied.
  const quantity = (t: AnyTable, name: string) =>
    text(t, name).addColumn(`${name}_weight`, 'double precision');
  const flag = (t: AnyTable, name: string) =>
    t.addColumn(name, booleanType, (c) => c.notNull().defaultTo(falseValue));
  // Adds the reference only. The column stays nullable unless the caller passes `c.notNull()`, as
  // the required links below do.
  const link =
    (table: string, column = 'id') =>
    (c: ColumnDefinitionBuilder) =>
      c.references(`${table}.${column}`);

  return {
    async up(db: Kysely<unknown>) {
      await searchable(id(db.schema.createTable('source')), 'shrt_desc').execute();

      await searchable(id(db.schema.createTable('category')), 'shrt_desc')
        .addColumn('member_of_id', 'integer', link('category'))
        .execute();

      // Builders are immutable, so each step must be assigned back to `food` or its columns are
      // lost.
      let food = id(db.schema.createTable('food'));
      for (const name of ['shrt_desc', 'long_desc', 'keywords']) food = searchable(food, name);
      food = text(text(food, 'ciqual_num'), 'pict').addColumn(
        'source_id',
        'integer',
        link('source'),
      );
      for (const name of ['is_validated', 'is_indivisible', 'is_raw', 'is_patient_full']) {
        food = flag(food, name);
      }
      await food.execute();

      // `nutr_no` must be unique because `nutdata` refers to it instead of to `id`.
      let nutrient = id(db.schema.createTable('nutrient')).addColumn('nutr_no', textType, (c) =>
        c.notNull().unique(),
      );
      nutrient = searchable(searchable(nutrient, 'shrt_desc'), 'long_desc');
      await text(nutrient, 'unit').execute();

      await id(db.schema.createTable('food_category'))
        .addColumn('food_id', 'integer', (c) => link('food')(c.notNull()))
        .addColumn('category_id', 'integer', (c) => link('category')(c.notNull()))
        .addUniqueConstraint('food_category_food_category_unique', ['food_id', 'category_id'])
        .execute();

      await quantity(
        id(db.schema.createTable('nutdata'))
          .addColumn('food_id', 'integer', (c) => link('food')(c.notNull()))
          .addColumn('nutr_no', textType, (c) => link('nutrient', 'nutr_no')(c.notNull())),
        'val',
      )
        .addColumn('source_id', 'integer', link('source'))
        .addUniqueConstraint('nutdata_food_nutrient_unique', ['food_id', 'nutr_no'])
        .execute();

      await text(
        quantity(
          searchable(
            id(db.schema.createTable('food_portion')).addColumn('food_id', 'integer', (c) =>
              link('food')(c.notNull()),
            ),
            'shrt_desc',
          ),
          'qty',
        ),
        'pict',
      ).execute();

      // The unique constraints already index `food_id` first, so `food_category` and `nutdata`
      // need indexes only for their other links. In the order indexes, `id` settles ties between
      // equal descriptions, which keeps paging stable.
      const indexes: [string, string, string[]][] = [
        ['food_order_idx', 'food', ['shrt_desc_folded', 'shrt_desc', 'id']],
        ['food_source_idx', 'food', ['source_id']],
        ['category_order_idx', 'category', ['shrt_desc_folded', 'shrt_desc', 'id']],
        ['category_member_of_idx', 'category', ['member_of_id']],
        ['food_category_category_idx', 'food_category', ['category_id']],
        ['nutdata_nutrient_idx', 'nutdata', ['nutr_no']],
        ['nutdata_source_idx', 'nutdata', ['source_id']],
        ['food_portion_food_idx', 'food_portion', ['food_id', 'qty_weight']],
      ];
      for (const [name, table, columns] of indexes) {
        await db.schema.createIndex(name).on(table).columns(columns).execute();
      }
    },

    async down(db: Kysely<unknown>) {
      // `food` goes before `source`, since `food.source_id` refers to it; PostgreSQL refuses to
      // drop a table that others still reference.
      for (const table of [
        'food_portion',
        'nutdata',
        'food_category',
        'nutrient',
        'food',
        'category',
        'source',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
