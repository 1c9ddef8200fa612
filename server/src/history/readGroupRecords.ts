import { NotFound } from '@feathersjs/errors';
import { TABLE_NAMES, type TableName } from '@foods/protocol';
import { nextTurn } from '../query/nextTurn';
import { sql, type Sql } from '../query/sql';
import { tableSchema } from '../query/tableSchema';
import { GroupRecords } from './GroupRecords';
import type { UndoSlices } from './UndoSlices';

type Row = Record<string, unknown>;

/**
 * The records of the group of revision `revisionId`, by table: its revisions read in the order
 * of their ids, `slices.records` at a time after the last id read (their ids, records and the
 * lengths of their JSON, not the JSON itself), a turn of the event loop between reads.
 */
export async function readGroupRecords(
  run: (statement: Sql) => Promise<Row[]>,
  revisionId: number,
  slices: UndoSlices,
): Promise<Map<TableName, GroupRecords>> {
  const { name, id, columns } = tableSchema('revision');
  const table = sql.ident(name);
  const groupId = sql.ident(columns.group_id);
  const [target] = await run(
    sql`select ${groupId} from ${table} where ${sql.ident(id)} = ${revisionId}`,
  );
  if (!target) throw new NotFound(`No revision with id ${revisionId}`);
  const group = Number(target.group_id);
  const [bounds] = await run(
    sql`select max(${sql.ident(id)}) as "last" from ${table} where ${groupId} = ${group}`,
  );
  const last = Number(bounds?.last ?? group);
  const records = new Map<TableName, GroupRecords>();
  const fields = sql`${sql.ident(id)}, ${groupId}, ${sql.ident(columns.table_name)}, ${sql.ident(columns.record_id)}, length(${sql.ident(columns.before)}) as "before_length", length(${sql.ident(columns.after)}) as "after_length"`;
  // Read by id alone, from the group's first revision (whose id is the group's) to its last,
  // a window of ids at a time, so that each read costs a slice's rows whatever plan the
  // database picks; the revisions of other groups written meanwhile (PostgreSQL's transactions
  // at once) are passed over.
  const window = 2 * slices.records;
  for (let after = group - 1; after < last;) {
    const until = Math.min(after + window, last);
    const rows = await run(
      sql`select ${fields} from ${table} where ${sql.ident(id)} > ${after} and ${sql.ident(id)} <= ${until} order by ${sql.ident(id)} limit ${slices.records}`,
    );
    for (const row of rows) {
      if (Number(row.group_id) !== group) continue;
      const tableName = TABLE_NAMES.find((known) => known === row.table_name);
      if (!tableName) throw new Error(`A revision of an unknown table: ${String(row.table_name)}`);
      let ofTable = records.get(tableName);
      if (!ofTable) records.set(tableName, (ofTable = new GroupRecords()));
      ofTable.add(
        Number(row.record_id),
        Number(row.id),
        lengthOf(row.before_length),
        lengthOf(row.after_length),
      );
    }
    after = rows.length < slices.records ? until : Number(rows[rows.length - 1]!.id);
    await nextTurn();
  }
  return records;
}

function lengthOf(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}
