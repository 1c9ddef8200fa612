import type { QueryTableName } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import { decodeRow } from '../db/decodeRow';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { storedValue } from '../db/storedValue';
import type { ParsedSelect } from './ParsedQuery';
import type { RecordCounter } from './recordBound';
import { selectedColumns } from './selectedColumns';
import { sql } from './sql';
import { tableSchema } from './tableSchema';
import { runner } from '../db/runner';

type Row = Record<string, unknown>;

/** Keys per query; well below the bound-parameter limits of both engines. */
const CHUNK = 5000;

/**
 * Attaches the related records a `select` asks for: one query per relation (per level of
 * nesting), never one per row. A missing related record is null. `count` hears the records of
 * each query as they come, so that a bound on the answer stops the reading.
 */
export async function loadRelations(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: QueryTableName,
  rows: Row[],
  select: ParsedSelect | null,
  count: RecordCounter,
): Promise<void> {
  for (const relation of select?.relations ?? []) {
    const def = tableSchema(table).relations[relation.name];
    if (!def) continue;
    const keys = [...new Set(rows.map((row) => row[def.localField]).filter((v) => v != null))];
    const { columns, keep } = selectedColumns(def.table, relation.select);
    const fetched = [...new Set([...columns, def.foreignField])];
    const target = tableSchema(def.table).name;
    const related: Row[] = [];
    for (let start = 0; start < keys.length; start += CHUNK) {
      const chunk = keys
        .slice(start, start + CHUNK)
        .map((key) => storedValue(def.table, def.foreignField, key, dialect));
      const statement = sql`select ${sql.idents(fetched, target)} from ${sql.ident(target)} where ${sql.ident(target, def.foreignField)} in (${sql.list(chunk)})`;
      const found = await runner(db, dialect).rows(statement);
      count(found.length);
      for (const row of found) related.push(decodeRow(def.table, row));
    }
    await loadRelations(db, dialect, def.table, related, relation.select, count);
    const byKey = new Map<unknown, Row>();
    for (const record of related) {
      byKey.set(record[def.foreignField], record);
    }
    for (const record of related) {
      for (const column of fetched) if (!keep.has(column)) delete record[column];
    }
    for (const row of rows) {
      row[relation.name] = byKey.get(row[def.localField]) ?? null;
    }
  }
}
