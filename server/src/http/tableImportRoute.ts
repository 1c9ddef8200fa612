import { TABLE_IMPORT_PATH } from '@foods/protocol';
import type { Context, Middleware } from 'koa';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { logger } from '../logger';
import { flagRefresher } from '../quality/flagRefresher';
import type { QualityThresholds } from '../quality/readQualityThresholds';
import { applyTable } from '../table/import/applyTable';
import { previewTable } from '../table/import/previewTable';
import type { ImportBounds } from '../table/import/ImportBounds';
import { readTableFile } from '../table/import/readTableFile';
import { answerError } from './answerError';
import type { HttpAccess } from './httpAccess';
import { httpRoute } from './httpRoute';
import { ImportGate } from './ImportGate';
import { readBoundedBody } from './readBoundedBody';

/** The bounds of the route: of a body, of what a file holds, of imports at once. */
export interface TableImportSettings {
  /** Bytes of a body (MAX_IMPORT_BYTES). */
  maxBytes: number;
  /** What the file may hold once read (MAX_IMPORT_ROWS, …). */
  bounds: ImportBounds;
  /** Imports at once (MAX_IMPORTS). */
  maxImports: number;
  /** Milliseconds a body may take to arrive (IMPORT_BODY_TIMEOUT_MS). */
  bodyTimeoutMs: number;
}

/** Seconds a client turned away for the imports running is told to wait. */
const RETRY_AFTER_SECONDS = 5;

/** The query options the route takes, and the values each may have. */
const FLAGS = new Map([
  ['1', true],
  ['true', true],
  ['0', false],
  ['false', false],
]);
const OPTIONS = new Set(['dryRun', 'skipBadLines']);

/** The body types of a table file as the app and a command line send it. */
const TABLE_TYPES = new Set([
  'text/csv',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/octet-stream',
]);

/**
 * `POST /import/table`, the table file as the body (CSV or XLSX, typed as TABLE_TYPES; pages
 * of origins other than `origins` and bodies of other types are refused first, see httpRoute):
 * with `?dryRun=1` the preview, changing nothing; without, the import in one transaction,
 * refused with 409 and the preview while the file has problems (unless `?skipBadLines=1` and
 * none is in the header or the whole file); a file past `settings.bounds` is refused as a whole,
 * by a problem on line 0, as soon as its reading reaches the bound. Answers JSON: 401 without a
 * valid login when one is needed, 400 for an unknown or bad option, 503 with `Retry-After`
 * while `maxImports` imports run (the body unread), 413 for a body past `maxBytes` and 408 for
 * one not there within `bodyTimeoutMs` (both read no further, the connection closed), 500 for a
 * database fault (logged). The foods it writes get their data-quality flags in its
 * transaction, with `quality` (null: the flags are not kept).
 */
export function tableImportRoute(
  access: HttpAccess,
  handle: DatabaseHandle,
  settings: TableImportSettings,
  quality: QualityThresholds | null,
  origins: () => ReadonlySet<string>,
): Middleware {
  const { maxBytes, bounds, bodyTimeoutMs } = settings;
  const afterImport = flagRefresher(handle, quality);
  const gate = new ImportGate(settings.maxImports);
  const answer = async (ctx: Context): Promise<void> => {
    const allowed = await access(ctx);
    if (allowed === null) return;
    const flags: Record<string, boolean> = { dryRun: false, skipBadLines: false };
    for (const [name, value] of new URLSearchParams(ctx.querystring)) {
      const flag = FLAGS.get(value);
      if (!OPTIONS.has(name) || flag === undefined) {
        answerError(
          ctx,
          400,
          'BadRequest',
          OPTIONS.has(name)
            ? `${name} takes 1 or 0, not "${value}"`
            : `Unknown option "${name}": ${TABLE_IMPORT_PATH} takes dryRun and skipBadLines`,
        );
        return;
      }
      flags[name] = flag;
    }
    if (!gate.enter()) {
      ctx.set('Retry-After', String(RETRY_AFTER_SECONDS));
      ctx.set('Connection', 'close');
      answerError(
        ctx,
        503,
        'Unavailable',
        `${gate.max} table import${gate.max === 1 ? ' is' : 's are'} running (MAX_IMPORTS): try again in a moment`,
      );
      return;
    }
    try {
      const body = await readBoundedBody(ctx.req, maxBytes, bodyTimeoutMs);
      if ('refused' in body) {
        ctx.set('Connection', 'close');
        if (body.refused === 'size') {
          answerError(
            ctx,
            413,
            'PayloadTooLarge',
            `The table file is larger than MAX_IMPORT_BYTES (${maxBytes} bytes)`,
          );
        } else {
          answerError(
            ctx,
            408,
            'Timeout',
            `The table file did not arrive within IMPORT_BODY_TIMEOUT_MS (${bodyTimeoutMs} ms)`,
          );
        }
        return;
      }
      const sheet = await readTableFile(body.bytes, bounds);
      const result = flags.dryRun
        ? await previewTable(handle, sheet, ctx.req)
        : await applyTable(handle, sheet, {
            account: allowed.account,
            skipBadLines: flags.skipBadLines === true,
            afterImport,
          });
      ctx.status = flags.dryRun || result.applied ? 200 : 409;
      ctx.body = result;
    } catch (error) {
      logger.error('The table import failed:', error);
      answerError(ctx, 500, 'GeneralError', 'The table could not be imported');
    } finally {
      gate.leave();
    }
  };
  return httpRoute({
    matches: (path) => path === TABLE_IMPORT_PATH,
    methods: ['POST'],
    preflightHeaders: 'Authorization, Content-Type',
    writes: {
      origins,
      action: 'import a table',
      body: { name: 'A table file', types: TABLE_TYPES },
    },
    answer,
  });
}
