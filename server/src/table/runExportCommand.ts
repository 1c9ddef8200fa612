import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { PassThrough, type Writable } from 'node:stream';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { exportTable, type TableFormat } from './exportTable';
import { tableColumns } from './tableColumns';
import { UsageError } from './UsageError';

export const EXPORT_USAGE =
  'npm run table -- export [--format csv|xlsx] [--sep comma] [--out FILE]';

/** What `npm run table -- export` was asked for: the format, and the file (absent: stdout). */
export interface ExportOptions {
  format: TableFormat;
  out: string | undefined;
}

/** Reads the export's options; refuses anything else with a UsageError. */
export function readExportOptions(args: readonly string[]): ExportOptions {
  let kind: 'csv' | 'xlsx' = 'csv';
  let comma = false;
  let out: string | undefined;
  const refuse = (why: string) => new UsageError(`${why}. Usage: ${EXPORT_USAGE}`);
  for (let i = 0; i < args.length; i += 1) {
    const flag = args[i];
    const value = () => {
      const next = args[(i += 1)];
      if (next === undefined || next.startsWith('--')) throw refuse(`${flag} needs a value`);
      return next;
    };
    if (flag === '--format') {
      const format = value();
      if (format !== 'csv' && format !== 'xlsx') throw refuse(`--format takes csv or xlsx`);
      kind = format;
    } else if (flag === '--sep') {
      if (value() !== 'comma') throw refuse('--sep takes comma');
      comma = true;
    } else if (flag === '--out') {
      out = value();
    } else {
      throw refuse(`Unknown option ${String(flag)}`);
    }
  }
  if (kind === 'xlsx' && comma) throw refuse('--sep is for the CSV only');
  const format: TableFormat = kind === 'xlsx' ? { kind } : { kind, separator: comma ? ',' : ';' };
  return { format, out };
}

/**
 * `npm run table -- export`: the whole table, as the server's `GET /export/table.csv` or
 * `.xlsx` gives it, written to `--out FILE` or else to `stdout`. A file left unfinished by a
 * failure is removed; an output that closes before the end fails the command.
 */
export async function runExportCommand(
  { format, out }: ExportOptions,
  handle: DatabaseHandle,
  stdout: Writable,
): Promise<void> {
  const nutrients = await tableColumns(handle);
  if (out === undefined) {
    // Standard output is never ended by a pipe: the writer ends this stream in its place.
    const pass = new PassThrough();
    const stop = () => pass.destroy();
    stdout.once('error', stop);
    pass.pipe(stdout);
    try {
      await exportTable(handle, nutrients, format, pass);
    } finally {
      stdout.off('error', stop);
    }
    if (pass.destroyed && !pass.writableFinished) {
      throw new Error('The standard output closed before the table was written');
    }
    return;
  }
  const file = createWriteStream(out);
  try {
    await new Promise<void>((resolve, reject) => {
      file.once('open', () => resolve());
      file.once('error', reject);
    });
    await exportTable(handle, nutrients, format, file);
  } catch (error) {
    file.destroy();
    await rm(out, { force: true });
    throw error;
  }
}
