import { TABLE_EXPORT_PATH, TABLE_IMPORT_PATH } from '@foods/protocol';
import { config } from './config';

/** The table's file formats. */
export type TableFormat = 'csv' | 'xlsx';

/** What an import is sent for: the preview, the whole file, or its lines without problems. */
export type TableImportMode = 'preview' | 'apply' | 'applySkippingBadLines';

const IMPORT_QUERIES: Record<TableImportMode, string> = {
  preview: '?dryRun=1',
  apply: '',
  applySkippingBadLines: '?skipBadLines=1',
};

/**
 * The server's addresses of the whole table over HTTP: its export as a file (the CSV with the
 * server's default separator, the semicolon) and its import.
 */
export const tableAddress = {
  download: (format: TableFormat): string => `${config.SERVER_URL}${TABLE_EXPORT_PATH}.${format}`,
  upload: (mode: TableImportMode): string =>
    `${config.SERVER_URL}${TABLE_IMPORT_PATH}${IMPORT_QUERIES[mode]}`,
};
