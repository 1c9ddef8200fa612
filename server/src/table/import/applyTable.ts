import type { TableImportResult } from '@foods/protocol';
import type { DatabaseHandle } from '../../db/DatabaseHandle';
import type { DynamicDatabase } from '../../db/DynamicDatabase';
import { RecordWriter } from '../../db/RecordWriter';
import { checkTableRows, type TablePlan } from './checkTableRows';
import { TableWrites } from './TableWrites';
import { currentGroup } from '../../history/currentGroup';
import type { TableSheet } from './TableSheet';
import { runner } from '../../db/runner';

type Row = Record<string, unknown>;

export interface ApplyTableOptions {
  /** The curator the history names (null without accounts). */
  account: string | null;
  /** Apply the lines without problems, skipping the others. */
  skipBadLines: boolean;
  /**
   * Called at the end of the import's transaction with the ids of the foods it created or
   * changed (their fields, values or links), before it commits.
   */
  afterImport: (transaction: DynamicDatabase, touched: readonly number[]) => Promise<void>;
}

/**
 * Applies a table in one transaction, all or nothing, after checking it again inside it:
 * refused (`applied: false`, nothing written) when it has problems, unless `skipBadLines` and
 * none of them is in the header or the file as a whole. New nutrients, then new foods, changed
 * fields, values and links, each in batches; every write names the curator to the history, so
 * that the import is one revision group (its id answered, null when nothing changed).
 */
export async function applyTable(
  handle: DatabaseHandle,
  sheet: TableSheet,
  options: ApplyTableOptions,
): Promise<TableImportResult> {
  const { dialect } = handle;
  const author = { account: options.account, cascade: false };
  const refused = Symbol('refused');
  let preview: TableImportResult | undefined;
  try {
    return await handle.db.transaction().execute(async (transaction) => {
      const statements = new TableWrites(RecordWriter.of(handle, transaction, author));
      const plan = await checkTableRows(statements, sheet);
      preview = { ...plan.preview, applied: false, group_id: null };
      if (plan.preview.problemCount > 0 && (!options.skipBadLines || plan.whole)) {
        throw refused;
      }
      const touched = await writePlan(statements, plan);
      await options.afterImport(transaction, touched);
      const group = await currentGroup(runner(transaction, dialect));
      return { ...plan.preview, applied: true, group_id: handle.history ? group : null };
    });
  } catch (error) {
    if (error === refused && preview) return preview;
    throw error;
  }
}

/** Writes what the plan's good lines do; answers the ids of the foods written. */
async function writePlan(statements: TableWrites, plan: TablePlan): Promise<number[]> {
  const rows = plan.rows.filter((row) => !row.bad);
  const touched: number[] = [];
  if (plan.header && plan.header.newNutrients.length > 0) {
    await statements.insert(
      'nutrient',
      plan.header.newNutrients.map((nutrient) => ({
        nutr_no: nutrient.nutr_no,
        shrt_desc: nutrient.long_desc,
        long_desc: nutrient.long_desc,
        unit: nutrient.units,
      })),
    );
  }
  const created = rows.filter((row) => !row.existing);
  const withIds = created.filter((row) => row.id !== null);
  const withoutIds = created.filter((row) => row.id === null);
  if (withIds.length > 0) {
    await statements.insert(
      'food',
      withIds.map((row) => row.food),
    );
    await statements.followIds('food');
  }
  const newIds = await statements.insert(
    'food',
    withoutIds.map((row) => row.food),
  );
  withoutIds.forEach((row, index) => {
    row.id = newIds[index] ?? null;
  });

  const changed = new Map<string, { id: number; data: Row }[]>();
  for (const row of rows) {
    if (!row.existing) continue;
    const names = Object.keys(row.food).sort();
    if (names.length === 0) continue;
    const key = names.join(',');
    let group = changed.get(key);
    if (!group) changed.set(key, (group = []));
    group.push({ id: row.id as number, data: row.food });
  }
  for (const changes of changed.values()) await statements.update('food', changes);

  const newValues = rows.flatMap((row) =>
    row.newValues.map((value) => ({
      food_id: row.id,
      nutr_no: value.nutr_no,
      val: value.val,
      source_id: row.source_id,
    })),
  );
  await statements.insert('nutdata', newValues);
  await statements.update(
    'nutdata',
    rows.flatMap((row) => row.changedValues.map(({ id, val }) => ({ id, data: { val } }))),
  );
  await statements.delete(
    'food_category',
    rows.flatMap((row) => row.goneLinks),
  );
  await statements.insert(
    'food_category',
    rows.flatMap((row) => row.newLinks.map((category_id) => ({ food_id: row.id, category_id }))),
  );
  for (const row of rows) {
    const written =
      !row.existing ||
      row.fields.length > 0 ||
      row.newValues.length + row.changedValues.length + row.newLinks.length + row.goneLinks.length >
        0;
    if (written && row.id !== null) touched.push(row.id);
  }
  return touched;
}
