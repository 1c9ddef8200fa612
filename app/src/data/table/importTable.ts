import type { TableImportResult } from '@foods/protocol';
import type { TableImportMode } from '../tableAddress';
import { afterLoginRecovery } from './afterLoginRecovery';
import { sendTable } from './sendTable';
import type { TableFile } from './TableFile';
import { TableRequestError } from './TableRequestError';

/**
 * Sends a table to the server for its preview or to apply it, and reads the answer: the
 * server's result when it answered 200; otherwise a `TableRequestError` with the status and
 * message, holding the preview for an import refused for its problems (409). A refused login
 * brings the login screen, then fails with 401.
 */
export async function importTable(
  table: TableFile,
  mode: TableImportMode,
  onSent: (part: number) => void,
): Promise<TableImportResult> {
  return afterLoginRecovery(async () => {
    const { status, body } = await sendTable(table, mode, onSent);
    if (status === 200) return JSON.parse(body) as TableImportResult;
    if (status === 409) throw new TableRequestError(409, '', JSON.parse(body) as TableImportResult);
    throw TableRequestError.fromAnswer(status, body);
  });
}
