import { QUALITY_NUTRIENTS, type TableMethod, type TableName } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import type { ParsedQuery } from '../query/ParsedQuery';
import { sql, type Sql } from '../query/sql';
import { whereCondition } from '../query/whereClause';
import { callerOf, hookQuery, idOf, type TableHook } from '../services/tableCall';
import { BatchedRefreshes, REFRESH_BATCH, type LaterFoods } from './BatchedRefreshes';
import type { QualityThresholds } from './readQualityThresholds';
import { flagChanges } from './flagChanges';
import { foodInputRead } from './foodInputRead';
import { refreshQuality } from './refreshQuality';
import { replaceFlags } from './replaceFlags';
import { runner } from '../db/runner';
import { tableSchema } from '../query/tableSchema';

type Row = Record<string, unknown>;

/** Runs one statement in the write's transaction, answering its rows. */
type Run = (statement: Sql) => Promise<Row[]>;

/**
 * How one write keeps the flags current: `before` runs in its transaction before the write
 * (reading what the write moves or removes), `after` once the write is done, answering the
 * foods whose flags to refresh (ids, or a `select` of them), or `nutrients` (a change of a
 * nutrient's unit) the nutrients, by `nutr_no`, whose every food's flags to refresh once the
 * write has committed (see BatchedRefreshes); or `written`, a value changed in place, whose food
 * is read by the write's own statement (see writtenValueRead).
 */
type Refresh =
  | { before?(run: Run): Promise<void>; after(run: Run): Promise<readonly number[] | Sql> }
  | { before?(run: Run): Promise<void>; nutrients(run: Run): Promise<readonly string[]> }
  | { written: number };

/** The refresh a write needs, or null when it cannot change a flag. */
type Plan = (query: ParsedQuery, dialect: DatabaseDialect) => Refresh | null;

const qualityNutrients = () => sql.list([...QUALITY_NUTRIENTS]);

/** The fields of a value that the rules read. */
const VALUE_FIELDS = ['food_id', 'nutr_no', 'val'];
/** The fields of a serving that the rules read: its name, its weight. */
const SERVING_FIELDS = ['food_id', 'shrt_desc', 'qty'];
/** The fields of a nutrient that the rules read. */
const NUTRIENT_FIELDS = ['nutr_no', 'unit', 'long_desc'];

const foodsOf = (rows: Row[], field = 'food_id') => rows.map((row) => Number(row[field]));

/**
 * The around hooks that keep the data-quality flags current, by method, for `table`'s
 * service. Each opens the call's transaction (or joins the one open), runs the write, then
 * refreshes the flags of the foods it touched in the same transaction, so that a write refused
 * takes its flags' change back with it. A write that touches more foods than one batch (a
 * change of a nutrient's unit, which touches every food with a value of it; an `updateMany`)
 * refreshes them once it has committed instead, a batch per writer transaction in the turn of
 * its client (see BatchedRefreshes), and is answered once they are refreshed; in a transaction
 * opened before, in that one. A write that cannot change a flag runs as it would without them.
 */
export function keepQuality(
  table: TableName,
  handle: DatabaseHandle,
  thresholds: QualityThresholds,
): Partial<Record<TableMethod, TableHook>> {
  const { dialect } = handle;
  const hooks: Partial<Record<TableMethod, TableHook>> = {};
  const batched = new BatchedRefreshes(handle, thresholds);
  const written = writtenValueRead(dialect);
  for (const [method, plan] of Object.entries(PLANS[table] ?? {}) as [TableMethod, Plan][]) {
    hooks[method] = async (context, next) => {
      const refresh = plan(hookQuery(table, context), dialect);
      if (!refresh) return next();
      const outside = context.params;
      const runIn = (db: DynamicDatabase): Run => runner(db, dialect).rows;
      if ('written' in refresh) {
        const alsoReturning: { columns: Sql; row?: Row } = { columns: written.columns };
        const write = async (transaction: DynamicDatabase) => {
          await written.lock(runIn(transaction), refresh.written);
          context.params = { ...outside, transaction, alsoReturning };
          try {
            await next();
          } finally {
            context.params = outside;
          }
          await written.refresh(transaction, alsoReturning.row, thresholds);
        };
        if (outside.transaction) return write(outside.transaction);
        const caller = callerOf(outside);
        return batched.after(caller, async () => {
          await handle.writes(caller).transaction().execute(write);
          return null;
        });
      }
      if (outside.transaction) {
        // A transaction opened before: the foods are refreshed in it, before it commits.
        const run = runIn(outside.transaction);
        await refresh.before?.(run);
        await next();
        const foods =
          'after' in refresh
            ? await refresh.after(run)
            : foodsWithValues(await refresh.nutrients(run));
        await refreshQuality(outside.transaction, dialect, foods, thresholds);
        return;
      }
      const caller = callerOf(outside);
      const write = () =>
        handle
          .writes(caller)
          .transaction()
          .execute(async (transaction): Promise<LaterFoods | null> => {
            const run = runIn(transaction);
            context.params = { ...outside, transaction };
            try {
              await refresh.before?.(run);
              await next();
            } finally {
              context.params = outside;
            }
            let later: LaterFoods | null = null;
            if ('after' in refresh) {
              const foods = await refresh.after(run);
              const listed = Array.isArray(foods) ? (foods as readonly number[]) : null;
              if (!listed || listed.length <= REFRESH_BATCH) {
                await refreshQuality(transaction, dialect, foods, thresholds);
              } else {
                later = { foods: listed };
              }
            } else {
              const nutrients = await refresh.nutrients(run);
              if (nutrients.length > 0) later = { every: true };
            }
            if (later) await run(BatchedRefreshes.clearState());
            return later;
          });
      await batched.after(caller, write);
    };
  }
  return hooks;
}

/**
 * Values and servings: their food's flags, before and after a value or serving moves to another
 * food (any value's text, or serving's weight, may be one the reader does not read whole).
 * Foods: a new food marked complete (it has no values yet), a change of `is_patient_full`; a
 * deleted food's flags go with it by their foreign key. Nutrients: a change of `unit` (or
 * `nutr_no`) of one the rules read, or of any one's name (`long_desc`, which the messages
 * show), refreshes every food that has a value of it, as many as hold one, in chunks.
 */
const PLANS: Partial<Record<TableName, Partial<Record<TableMethod, Plan>>>> = {
  nutdata: dependentPlans('nutdata', VALUE_FIELDS, true),
  food_portion: dependentPlans('food_portion', SERVING_FIELDS),
  food: {
    create: ({ data }, dialect) =>
      data.is_patient_full === true
        ? {
            // The food just written, whatever the call selects of it.
            after: async () =>
              dialect === 'postgres'
                ? sql`select currval(pg_get_serial_sequence('food', 'id'))`
                : sql`select last_insert_rowid()`,
          }
        : null,
    update: (query) =>
      'is_patient_full' in query.data ? { after: async () => [idOf(query)] } : null,
    updateMany({ data, where }, dialect) {
      if (!('is_patient_full' in data)) return null;
      const matched = whereCondition('food', where, dialect);
      let foods: number[] = [];
      return {
        async before(run) {
          foods = foodsOf(await run(sql`select id from food where ${matched}`), 'id');
        },
        after: async () => foods,
      };
    },
  },
  nutrient: {
    update(query) {
      if (!NUTRIENT_FIELDS.some((field) => field in query.data)) return null;
      return { nutrients: (run) => readNutrients(run, sql`${idOf(query)}`, query.data) };
    },
    updateMany({ data, where }, dialect) {
      if (!NUTRIENT_FIELDS.some((field) => field in data)) return null;
      const matched = whereCondition('nutrient', where, dialect);
      let nutrients: number[] = [];
      return {
        async before(run) {
          nutrients = foodsOf(await run(sql`select id from nutrient where ${matched}`), 'id');
        },
        nutrients: (run) =>
          nutrients.length > 0
            ? readNutrients(run, sql.list(nutrients), data)
            : Promise.resolve([]),
      };
    },
  },
};

/**
 * What a value's `update … returning` reads its food with (the value's `food_id`, and what the
 * rules read of its food, the value as written: a value of any nutrient, whose text may be
 * misread), and the refresh of the food's flags from the row it answered, in the write's
 * transaction. On PostgreSQL the value
 * and its food are locked first, in that order, as every write of a value does (two writes of
 * one food take their turns, see refreshQuality), by a statement of their own: a statement
 * reads the database as it was when it began, so the update then reads the food once the lock
 * has waited for any other write of it.
 */
function writtenValueRead(dialect: DatabaseDialect) {
  const read = foodInputRead(dialect, {
    food: sql`nutdata.food_id`,
    complete: sql`(select f.is_patient_full from food f where f.id = nutdata.food_id)`,
    written: { id: sql`nutdata.id`, nutr_no: sql`nutdata.nutr_no`, val: sql`nutdata.val` },
  });
  return {
    columns: sql`nutdata.food_id as "value_food_id", ${read.columns}`,
    async lock(run: Run, value: number): Promise<void> {
      if (dialect !== 'postgres') return;
      const food = sql`select d.food_id from nutdata d where d.id = ${value} for no key update`;
      await run(sql`select f.id from food f where f.id = (${food}) for no key update`);
    },
    async refresh(
      db: DynamicDatabase,
      row: Row | undefined,
      thresholds: QualityThresholds,
    ): Promise<void> {
      if (!row) return;
      const food = read.decode(Number(row.value_food_id), row);
      await replaceFlags(db, dialect, flagChanges([food], thresholds));
    },
  };
}

/**
 * The `nutr_no` of the nutrients `ids` whose change by `data` may change a flag: every one
 * renamed, the others among those the rules read.
 */
async function readNutrients(run: Run, ids: Sql, data: Row): Promise<string[]> {
  const read = 'long_desc' in data ? sql.empty : sql` and nutr_no in (${qualityNutrients()})`;
  const rows = await run(sql`select nutr_no from nutrient where id in (${ids})${read}`);
  return rows.map((row) => String(row.nutr_no));
}

/**
 * The plans of a table of a food's dependents (values, servings) whose `fields` the rules
 * read, `food_id` among them: the food of a record created, updated or deleted, and for a
 * record moved the food it leaves as well. A record changed in place has its food found by the
 * refresh's own statement, or, when `readByWrite` (values), read by the write's own statement
 * (see writtenValueRead).
 */
function dependentPlans(
  table: 'nutdata' | 'food_portion',
  fields: readonly string[],
  readByWrite = false,
): Partial<Record<TableMethod, Plan>> {
  const name = sql.ident(tableSchema(table).name);
  return {
    create: ({ data }) => ({ after: async () => [Number(data.food_id)] }),
    update(query) {
      const { data } = query;
      if (!fields.some((field) => field in data)) return null;
      const id = idOf(query);
      // The record stays with its food.
      if (!('food_id' in data)) {
        return readByWrite
          ? { written: id }
          : { after: async () => sql`select food_id from ${name} where id = ${id}` };
      }
      let old: Row | undefined;
      return {
        async before(run) {
          [old] = await run(sql`select food_id from ${name} where id = ${id}`);
        },
        after: async () => (old ? [Number(old.food_id), Number(data.food_id)] : []),
      };
    },
    updateMany({ data, where }, dialect) {
      if (!fields.some((field) => field in data)) return null;
      const matched = whereCondition(table, where, dialect);
      let foods: number[] = [];
      return {
        async before(run) {
          foods = foodsOf(await run(sql`select distinct food_id from ${name} where ${matched}`));
        },
        async after() {
          if ('food_id' in data && foods.length > 0) foods.push(Number(data.food_id));
          return foods;
        },
      };
    },
    delete(query) {
      const id = idOf(query);
      let foods: number[] = [];
      return {
        async before(run) {
          foods = foodsOf(await run(sql`select food_id from ${name} where id = ${id}`));
        },
        after: async () => foods,
      };
    },
  };
}

/** A `select` of the foods with a value of `nutrients`. */
function foodsWithValues(nutrients: readonly string[]): Sql {
  return nutrients.length > 0
    ? sql`select distinct food_id from nutdata where nutr_no in (${sql.list([...nutrients])})`
    : sql`select food_id from nutdata where 0 = 1`;
}
