import { BadRequest, Conflict, NotFound } from '@feathersjs/errors';
import {
  SCHEMA,
  TABLE_NAMES,
  type TableName,
  type UndoRefusal,
  type UndoResult,
} from '@foods/protocol';
import { brokenRule } from '../db/brokenRule';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { decodeRow } from '../db/decodeRow';
import { encodeRow } from '../db/encodeRow';
import { sql, type Sql } from '../query/sql';
import { tableSchema } from '../query/tableSchema';
import { changedFoods } from '../quality/changedFoods';
import type { QualityThresholds } from '../quality/readQualityThresholds';
import { refreshQuality } from '../quality/refreshQuality';
import { lockCategoryTree } from '../services/hooks/checkCategoryTree';
import { andHistory, historyContext } from './historyContext';

type Row = Record<string, unknown>;

/** What a group did to one record: its state before the group's first change, and after. */
interface Change {
  table: TableName;
  id: number;
  before: Row | null;
  after: Row | null;
}

/** Records read or written per statement; well below the bound-parameter limits. */
const CHUNK = 5000;

/** Bound on a walk up the category tree. */
const MAX_DEPTH = 10_000;

/** The tables whose records belong to a food, and go and come back with it. */
const FOOD_DEPENDENTS: ReadonlySet<TableName> = new Set([
  'food_category',
  'nutdata',
  'food_portion',
]);

/**
 * Undoes the whole group of the revision `revisionId`, in one transaction: a record the group
 * deleted is put back with its own id, one it changed gets its fields back, one it created is
 * deleted. Refused with Conflict, nothing changed, when a record changed after the group
 * (reason `changed`) or putting it back would break a rule (reason `rule`). The undo's writes
 * leave their revisions, in a group of their own, which can be undone in turn. With `quality`
 * (the flags' thresholds; null when they are not kept), the flags of the foods it wrote are
 * refreshed in its transaction.
 */
export async function undoGroup(
  handle: DatabaseHandle,
  revisionId: number,
  account: string | null,
  quality: QualityThresholds | null = null,
): Promise<UndoResult> {
  if (!handle.history) {
    throw new BadRequest('The change history is off (HISTORY=off): nothing can be undone');
  }
  const { dialect } = handle;
  return handle.db.transaction().execute(async (db) => {
    const run = (statement: Sql) =>
      db.executeQuery<Row>(statement.compile(dialect)).then((result) => result.rows);
    const changes = await groupChanges(run, revisionId);
    await checkUnchanged(db, handle, changes);
    if (changes.some((change) => change.table === 'category')) {
      await lockCategoryTree(db, handle);
    }
    try {
      await putBack(run, handle, changes, account);
      await checkTree(run, changes);
    } catch (error) {
      if (brokenRule(error)) throw refusal('rule', 'Undoing it would break a rule of the database');
      throw error;
    }
    if (quality) await refreshQuality(db, dialect, await changedFoods(run, changes), quality);
    const revision = tableSchema('revision');
    const current =
      dialect === 'sqlite'
        ? sql`history_group(null)`
        : sql`nullif(current_setting('foods.group', true), '')::integer`;
    const [group] = await run(sql`select ${current} as "group"`);
    const groupId =
      group?.group === null || group?.group === undefined ? null : Number(group.group);
    if (groupId === null) return { group_id: null, count: 0 };
    const [counted] = await run(
      sql`select count(*) as "count" from ${sql.ident(revision.name)} where ${sql.ident(revision.columns.group_id)} = ${groupId}`,
    );
    return { group_id: groupId, count: Number(counted?.count ?? 0) };
  });
}

function refusal(reason: UndoRefusal, message: string): Conflict {
  return new Conflict(message, { reason });
}

/** The records of the revision's group, each with its state before the group and after. */
async function groupChanges(
  run: (statement: Sql) => Promise<Row[]>,
  revisionId: number,
): Promise<Change[]> {
  const { name, id, columns } = tableSchema('revision');
  const table = sql.ident(name);
  const groupId = sql.ident(columns.group_id);
  const [target] = await run(
    sql`select ${groupId} from ${table} where ${sql.ident(id)} = ${revisionId}`,
  );
  if (!target) throw new NotFound(`No revision with id ${revisionId}`);
  const revisions = await run(
    sql`select ${sql.idents([columns.table_name, columns.record_id, columns.before, columns.after])} from ${table} where ${groupId} = ${target.group_id} order by ${sql.ident(id)}`,
  );
  const changes = new Map<string, Change>();
  for (const revision of revisions) {
    const tableName = TABLE_NAMES.find((known) => known === revision.table_name);
    if (!tableName)
      throw new Error(`A revision of an unknown table: ${String(revision.table_name)}`);
    const recordId = Number(revision.record_id);
    const key = `${tableName}:${recordId}`;
    const after = parseRecord(revision.after);
    const known = changes.get(key);
    if (known) known.after = after;
    else
      changes.set(key, {
        table: tableName,
        id: recordId,
        before: parseRecord(revision.before),
        after,
      });
  }
  return [...changes.values()];
}

function parseRecord(text: unknown): Row | null {
  return typeof text === 'string' ? (JSON.parse(text) as Row) : null;
}

/** Refuses, reason `changed`, when a record is not as the group left it. */
async function checkUnchanged(
  db: DynamicDatabase,
  handle: DatabaseHandle,
  changes: Change[],
): Promise<void> {
  // On PostgreSQL the records stay as read until the undo ends (SQLite's one writer is alone).
  const lock = handle.dialect === 'postgres' ? sql` for update` : sql.empty;
  for (const table of TABLE_NAMES) {
    const ofTable = changes.filter((change) => change.table === table);
    const { name, id, columns } = tableSchema(table);
    const fields = Object.keys(SCHEMA[table].fields).map((field) => columns[field]!);
    const current = new Map<number, Row>();
    for (let start = 0; start < ofTable.length; start += CHUNK) {
      const ids = ofTable.slice(start, start + CHUNK).map((change) => change.id);
      const statement = sql`select ${sql.idents(fields)} from ${sql.ident(name)} where ${sql.ident(id)} in (${sql.list(ids)})${lock}`;
      const { rows } = await db.executeQuery<Row>(statement.compile(handle.dialect));
      for (const row of rows) current.set(Number(row.id), decodeRow(table, row));
    }
    for (const change of ofTable) {
      if (!sameRecord(current.get(change.id) ?? null, change.after)) {
        throw refusal(
          'changed',
          `${table} ${change.id} changed after this revision: it cannot be undone`,
        );
      }
    }
  }
}

/** Whether a record is as a revision wrote it (a field the revision lacks is not compared). */
function sameRecord(current: Row | null, expected: Row | null): boolean {
  if (current === null || expected === null) return current === expected;
  return Object.keys(expected).every(
    (field) => !(field in current) || current[field] === expected[field],
  );
}

/**
 * Writes each record back as it was before the group: records put back first, parents before
 * what links to them; then records changed back; then records removed, what links to others
 * first.
 */
async function putBack(
  run: (statement: Sql) => Promise<Row[]>,
  handle: DatabaseHandle,
  changes: Change[],
  account: string | null,
): Promise<void> {
  const { dialect } = handle;
  const foods = new Set(
    changes
      .filter(
        (change) => change.table === 'food' && (change.before === null) !== (change.after === null),
      )
      .map((change) => change.id),
  );
  // A value, serving or link that comes back or goes with its food is the cascade of its food's.
  const contextOf = (change: Change) => {
    const food = change.before?.food_id ?? change.after?.food_id;
    const cascade = FOOD_DEPENDENTS.has(change.table) && foods.has(Number(food));
    return historyContext(handle, account, cascade);
  };
  const restored = changes.filter((change) => change.after === null && change.before !== null);
  const changedBack = changes.filter((change) => change.after !== null && change.before !== null);
  const removed = changes.filter((change) => change.after !== null && change.before === null);
  for (const table of TABLE_NAMES) {
    for (const change of parentsFirst(restored.filter((c) => c.table === table))) {
      const row = encodeRow(table, change.before!, dialect);
      const values = sql.list([...row.values()]);
      const context = contextOf(change);
      const source = context ? sql`select ${values} where ${context}` : sql`values (${values})`;
      await run(
        sql`insert into ${sql.ident(tableSchema(table).name)} (${sql.idents([...row.keys()])}) ${source}`,
      );
    }
  }
  for (const table of TABLE_NAMES) {
    for (const change of changedBack.filter((c) => c.table === table)) {
      const { name, id } = tableSchema(table);
      const row = encodeRow(table, change.before!, dialect);
      row.delete(id);
      const assignments = sql.join(
        [...row].map(([column, value]) => sql`${sql.ident(column)} = ${value}`),
      );
      await run(
        sql`update ${sql.ident(name)} set ${assignments} where ${sql.ident(id)} = ${change.id}${andHistory(contextOf(change))}`,
      );
    }
  }
  for (const table of [...TABLE_NAMES].reverse()) {
    for (const change of parentsFirst(removed.filter((c) => c.table === table)).reverse()) {
      const { name, id } = tableSchema(table);
      await run(
        sql`delete from ${sql.ident(name)} where ${sql.ident(id)} = ${change.id}${andHistory(contextOf(change))}`,
      );
    }
  }
}

/**
 * Categories in an order where a parent comes before its sub-categories; other records as
 * they are.
 */
function parentsFirst(changes: Change[]): Change[] {
  const record = (change: Change) => change.before ?? change.after;
  const pending = new Map(changes.map((change) => [change.id, change]));
  const ordered: Change[] = [];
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

/** Refuses, as a broken rule, a category put back under one of its own sub-categories. */
async function checkTree(
  run: (statement: Sql) => Promise<Row[]>,
  changes: Change[],
): Promise<void> {
  const { name, id, columns } = tableSchema('category');
  const moved = changes.filter((change) => change.table === 'category' && change.before !== null);
  for (const change of moved) {
    let current: unknown = change.before?.member_of_id ?? null;
    for (let depth = 0; current !== null && depth < MAX_DEPTH; depth += 1) {
      if (current === change.id) {
        throw refusal('rule', `Undoing it would place category ${change.id} under itself`);
      }
      const [row] = await run(
        sql`select ${sql.ident(columns.member_of_id)} from ${sql.ident(name)} where ${sql.ident(id)} = ${current}`,
      );
      current = row?.member_of_id ?? null;
    }
  }
}
