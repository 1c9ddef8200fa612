import { SCHEMA, TABLE_NAMES, type TableName } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import { decodeRow } from '../db/decodeRow';
import { nextTurn } from '../query/nextTurn';
import { sql, type Sql } from '../query/sql';
import { tableSchema } from '../query/tableSchema';
import type { GroupRecords } from './GroupRecords';
import { idAmong } from './idAmong';
import { readStates } from './readStates';
import { undoRefusal } from './undoRefusal';
import type { UndoSlices } from './UndoSlices';

type Row = Record<string, unknown>;

/**
 * Refuses, reason `changed`, when a record of the group is not as the group left it: each
 * slice of records read as the group's last revisions left them and as they are now, a turn of
 * the event loop between slices. On PostgreSQL the records stay as read until the undo ends
 * (SQLite's one writer is alone).
 */
export async function checkUnchanged(
  run: (statement: Sql) => Promise<Row[]>,
  dialect: DatabaseDialect,
  records: ReadonlyMap<TableName, GroupRecords>,
  slices: UndoSlices,
): Promise<void> {
  const lock = dialect === 'postgres' ? sql` for update` : sql.empty;
  for (const table of TABLE_NAMES) {
    const ofTable = records.get(table);
    if (!ofTable) continue;
    const { name, id, columns } = tableSchema(table);
    const fields = Object.keys(SCHEMA[table].fields).map((field) => columns[field]!);
    for (const slice of ofTable.slices(ofTable.allSlots(), 'after', slices)) {
      const lasts = slice.filter((slot) => ofTable.afterLength[slot] !== null);
      const expected = await readStates(
        run,
        dialect,
        lasts.map((slot) => ofTable.last[slot]!),
        'after',
      );
      const ids = slice.map((slot) => ofTable.ids[slot]!);
      const rows = await run(
        sql`select ${sql.idents(fields)} from ${sql.ident(name)} where ${sql.ident(id)} ${idAmong(dialect, ids)}${lock}`,
      );
      const current = new Map(rows.map((row) => [Number(row.id), decodeRow(table, row)]));
      for (const slot of slice) {
        const recordId = ofTable.ids[slot]!;
        const after = expected.get(ofTable.last[slot]!) ?? null;
        if (!sameRecord(current.get(recordId) ?? null, after)) {
          throw undoRefusal(
            'changed',
            `${table} ${recordId} changed after this revision: it cannot be undone`,
          );
        }
      }
      await nextTurn();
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
