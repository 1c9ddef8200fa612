import type { TableImportResult } from '@foods/protocol';
import type { DatabaseHandle } from '../../db/DatabaseHandle';
import { checkTableRows } from './checkTableRows';
import { TableStatements } from './tableStatements';
import type { TableSheet } from './TableSheet';

/**
 * What a table would do, read on the database's readers (on SQLite, in turns with `caller`'s
 * other reads), changing nothing.
 */
export async function previewTable(
  handle: DatabaseHandle,
  sheet: TableSheet,
  caller?: object,
): Promise<TableImportResult> {
  const statements = new TableStatements(handle.reads(caller), handle.dialect);
  const plan = await checkTableRows(statements, sheet);
  return { ...plan.preview, applied: false, group_id: null };
}
