import { TABLE_NAMES, type TableName } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { RecordWriter } from '../db/RecordWriter';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { nextTurn } from '../query/nextTurn';
import type { Sql } from '../query/sql';
import { changedFoods, type ChangedRecord } from '../quality/changedFoods';
import { TableWrites } from '../table/import/TableWrites';
import type { GroupRecords, UndoKind } from './GroupRecords';
import { readStates } from './readStates';
import type { UndoSlices } from './UndoSlices';

type Row = Record<string, unknown>;

/** What the undo's writes touched: the foods whose flags may change, the categories moved. */
export interface PutBackResult {
  foods: Set<number>;
  /** Each category put back or changed back, with the parent it has again. */
  moved: { id: number; parent: unknown }[];
}

/** The tables whose records belong to a food, and go and come back with it. */
const FOOD_DEPENDENTS: ReadonlySet<TableName> = new Set([
  'food_category',
  'nutdata',
  'food_portion',
]);

/**
 * Writes each record of the group back as it was before the group: records put back first,
 * parents before what links to them; then records changed back; then records removed, what
 * links to others first. A slice at a time (see UndoSlices), each in a few batched statements
 * naming the curator to the history, a turn of the event loop between slices; the categories
 * put back or removed are read whole first, to order parents before their sub-categories.
 */
export async function putBack(
  db: DynamicDatabase,
  run: (statement: Sql) => Promise<Row[]>,
  handle: DatabaseHandle,
  records: ReadonlyMap<TableName, GroupRecords>,
  account: string | null,
  slices: UndoSlices,
): Promise<PutBackResult> {
  const [plain, cascading] = [false, true].map(
    (cascade) => new TableWrites(RecordWriter.of(handle, db, { account, cascade })),
  );
  const food = records.get('food');
  // A value, serving or link that comes back or goes with its food is the cascade of its food's.
  const comingAndGoing = new Set(
    food ? [...food.slotsOf('restored'), ...food.slotsOf('removed')].map((s) => food.ids[s]) : [],
  );
  const cascadeOf = (change: ChangedRecord) =>
    FOOD_DEPENDENTS.has(change.table) &&
    comingAndGoing.has(Number(change.before?.food_id ?? change.after?.food_id));
  const result: PutBackResult = { foods: new Set(), moved: [] };
  const passes: [TableName, UndoKind][] = [
    ...TABLE_NAMES.map((table): [TableName, UndoKind] => [table, 'restored']),
    ...TABLE_NAMES.map((table): [TableName, UndoKind] => [table, 'changedBack']),
    ...[...TABLE_NAMES].reverse().map((table): [TableName, UndoKind] => [table, 'removed']),
  ];
  for (const [table, kind] of passes) {
    const ofTable = records.get(table);
    if (!ofTable) continue;
    for await (const changes of changeSlices(run, handle, table, ofTable, kind, slices)) {
      for (const batch of runsOf(changes, cascadeOf)) {
        await write(batch.cascade ? cascading! : plain!, kind, table, batch.changes);
      }
      for (const id of await changedFoods(run, changes)) result.foods.add(id);
      if (table === 'category' && kind !== 'removed') {
        for (const change of changes) {
          result.moved.push({ id: change.id, parent: change.before?.member_of_id ?? null });
        }
      }
      await nextTurn();
    }
  }
  return result;
}

/**
 * The changes of kind `kind` of a table's records, a slice at a time: each record as it was
 * before the group and after it. Categories put back or removed come in the order their tree
 * needs (parents first to put back, sub-categories first to remove), in slices of
 * `slices.records`.
 */
async function* changeSlices(
  run: (statement: Sql) => Promise<Row[]>,
  handle: DatabaseHandle,
  table: TableName,
  ofTable: GroupRecords,
  kind: UndoKind,
  slices: UndoSlices,
): AsyncGenerator<ChangedRecord[]> {
  const ordered = table === 'category' && (kind === 'restored' || kind === 'removed');
  const whole: ChangedRecord[] = [];
  for (const slice of ofTable.slices(ofTable.slotsOf(kind), 'both', slices)) {
    // A record put back has no state after the group, one removed none before.
    const before = await readStates(
      run,
      handle.dialect,
      slice.filter((slot) => ofTable.beforeLength[slot] !== null).map((s) => ofTable.first[s]!),
      'before',
    );
    const after = await readStates(
      run,
      handle.dialect,
      slice.filter((slot) => ofTable.afterLength[slot] !== null).map((s) => ofTable.last[s]!),
      'after',
    );
    const changes = slice.map((slot) => ({
      table,
      id: ofTable.ids[slot]!,
      before: before.get(ofTable.first[slot]!) ?? null,
      after: after.get(ofTable.last[slot]!) ?? null,
    }));
    if (ordered) whole.push(...changes);
    else yield changes;
  }
  if (!ordered) return;
  const tree = parentsFirst(whole);
  if (kind === 'removed') tree.reverse();
  for (let start = 0; start < tree.length; start += slices.records) {
    yield tree.slice(start, start + slices.records);
  }
}

/** Consecutive changes with the same cascade flag and the same fields, in their order. */
function runsOf(
  changes: readonly ChangedRecord[],
  cascadeOf: (change: ChangedRecord) => boolean,
): { cascade: boolean; changes: ChangedRecord[] }[] {
  const runs: { cascade: boolean; key: string; changes: ChangedRecord[] }[] = [];
  for (const change of changes) {
    const cascade = cascadeOf(change);
    const key = Object.keys(change.before ?? {}).join(',');
    const last = runs[runs.length - 1];
    if (last && last.cascade === cascade && last.key === key) last.changes.push(change);
    else runs.push({ cascade, key, changes: [change] });
  }
  return runs;
}

/** One run of changes written back: records inserted with their ids, updated or deleted. */
async function write(
  statements: TableWrites,
  kind: UndoKind,
  table: TableName,
  changes: readonly ChangedRecord[],
): Promise<void> {
  if (kind === 'restored') {
    await statements.insert(
      table,
      changes.map((change) => change.before!),
    );
  } else if (kind === 'changedBack') {
    await statements.update(
      table,
      changes.map((change) => {
        const fields = { ...change.before! };
        delete fields.id;
        return { id: change.id, data: fields };
      }),
    );
  } else if (kind === 'removed') {
    await statements.delete(
      table,
      changes.map((change) => change.id),
    );
  }
}

/**
 * Categories in an order where a parent comes before its sub-categories; other records as
 * they are.
 */
function parentsFirst(changes: ChangedRecord[]): ChangedRecord[] {
  const record = (change: ChangedRecord) => change.before ?? change.after;
  const pending = new Map(changes.map((change) => [change.id, change]));
  const ordered: ChangedRecord[] = [];
  while (pending.size > 0) {
    const ready = [...pending.values()].filter(
      (change) => !pending.has(Number(record(change)?.member_of_id)),
    );
    // A loop among them (which the tree forbids) is left to the database's rules.
    const next = ready.length > 0 ? ready : [...pending.values()];
    for (const change of next) {
      pending.delete(change.id);
      ordered.push(change);
    }
  }
  return ordered;
}
