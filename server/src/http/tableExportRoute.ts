import { TABLE_EXPORT_PATH } from '@foods/protocol';
import type { Context, Middleware } from 'koa';
import { PassThrough } from 'node:stream';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { logger } from '../logger';
import { sql } from '../query/sql';
import { exportTable, type TableFormat } from '../table/exportTable';
import { tableColumns } from '../table/tableColumns';
import { answerError } from './answerError';
import type { HttpAccess } from './httpAccess';
import { httpRoute } from './httpRoute';
import { runner } from '../db/runner';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The headers a page of another allowed origin may read: the file's name and its rows. */
const EXPOSED = 'Content-Disposition, X-Table-Rows';

/** The file's extension of a path of the route, or null for any other path. */
function extensionOf(path: string): 'csv' | 'xlsx' | null {
  const extension = path.startsWith(`${TABLE_EXPORT_PATH}.`)
    ? path.slice(TABLE_EXPORT_PATH.length + 1)
    : '';
  return extension === 'csv' || extension === 'xlsx' ? extension : null;
}

/** The server's local date, as the file's name carries it: 2026-12-24. */
function localDate(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * `GET /export/table.csv` (semicolons, `?sep=comma` for commas) and `GET /export/table.xlsx`:
 * the whole table, streamed from the database as the client takes it, as the attachment
 * "aliments-<date>.<extension>", with the number of foods in `X-Table-Rows` for a progress
 * bar. Reached as the socket's calls are (`access`); an unknown `sep` is answered 400. A
 * client that goes away stops the export; a database failure once the file has begun ends
 * the response unfinished, and is logged.
 */
export function tableExportRoute(handle: DatabaseHandle, access: HttpAccess): Middleware {
  const answer = async (ctx: Context): Promise<void> => {
    const extension = extensionOf(ctx.path);
    const { sep } = ctx.query;
    if (sep !== undefined && sep !== 'comma') {
      answerError(ctx, 400, 'BadRequest', 'sep takes "comma" only, or is left out');
      return;
    }
    if ((await access(ctx)) === null) return;
    const format: TableFormat =
      extension === 'xlsx' ? { kind: 'xlsx' } : { kind: 'csv', separator: sep ? ',' : ';' };
    // Each export takes turns on the database as one client.
    const caller = ctx.req;
    let rows: number;
    let nutrients: Awaited<ReturnType<typeof tableColumns>>;
    try {
      const counted = runner(handle.reads(caller), handle.dialect).rows<{ count: unknown }>(
        sql`select count(*) as count from food`,
      );
      [nutrients, rows] = await Promise.all([
        tableColumns(handle, caller),
        counted.then(([row]) => Number(row?.count ?? 0)),
      ]);
    } catch (error) {
      logger.error('The table could not be exported', error);
      answerError(ctx, 500, 'GeneralError', 'The table could not be read');
      return;
    }
    ctx.attachment(`aliments-${localDate()}.${extension}`, { type: 'attachment' });
    ctx.type = extension === 'xlsx' ? XLSX_TYPE : 'text/csv; charset=utf-8';
    ctx.set('X-Table-Rows', String(rows));
    ctx.set('Access-Control-Expose-Headers', EXPOSED);
    ctx.set('Cache-Control', 'no-store');
    ctx.status = 200;
    // Sent here rather than by Koa, which logs a client's leaving as an error.
    ctx.respond = false;
    const { res } = ctx;
    const body = new PassThrough();
    body.pipe(res);
    res.once('close', () => body.destroy());
    exportTable(handle, nutrients, format, body, caller).catch((error: unknown) => {
      logger.error('The table export stopped', error);
      body.destroy();
      res.destroy();
    });
  };
  return httpRoute({
    matches: (path) => extensionOf(path) !== null,
    methods: ['GET'],
    // A page of another allowed origin asks before it sends its token.
    preflightHeaders: 'Authorization',
    answer,
  });
}
