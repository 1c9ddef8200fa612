import { TABLE_IMPORT_PATH } from '@foods/protocol';
import type { Middleware } from 'koa';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { logger } from '../logger';
import { flagRefresher } from '../quality/flagRefresher';
import type { QualityThresholds } from '../quality/readQualityThresholds';
import { applyTable } from '../table/import/applyTable';
import { previewTable } from '../table/import/previewTable';
import type { ImportBounds } from '../table/import/ImportBounds';
import { readTableFile } from '../table/import/readTableFile';
import { answerPreflight } from './answerPreflight';
import type { HttpAccess } from './httpAccess';
import { importRequestAllowed } from './importRequestAllowed';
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

/**
 * `POST /import/table`, the table file as the body (CSV or XLSX, typed as importRequestAllowed
 * takes; pages of origins other than `origins` and bodies of other types are refused first):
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
  return async (ctx, next) => {
    if (ctx.path !== TABLE_IMPORT_PATH) return next();
    if (ctx.method === 'OPTIONS') {
      answerPreflight(ctx, 'POST', 'Authorization, Content-Type');
      return;
    }
    ctx.type = 'application/json';
    if (ctx.method !== 'POST') {
      ctx.status = 405;
      ctx.set('Allow', 'POST, OPTIONS');
      ctx.body = { name: 'MethodNotAllowed', message: `${TABLE_IMPORT_PATH} takes POST only` };
      return;
    }
    if (!importRequestAllowed(ctx, origins())) return;
    const allowed = await access(ctx);
    if (allowed === null) return;
    const flags: Record<string, boolean> = { dryRun: false, skipBadLines: false };
    for (const [name, value] of new URLSearchParams(ctx.querystring)) {
      const flag = FLAGS.get(value);
      if (!OPTIONS.has(name) || flag === undefined) {
        ctx.status = 400;
        ctx.body = {
          name: 'BadRequest',
          message: OPTIONS.has(name)
            ? `${name} takes 1 or 0, not "${value}"`
            : `Unknown option "${name}": ${TABLE_IMPORT_PATH} takes dryRun and skipBadLines`,
        };
        return;
      }
      flags[name] = flag;
    }
    if (!gate.enter()) {
      ctx.status = 503;
      ctx.set('Retry-After', String(RETRY_AFTER_SECONDS));
      ctx.set('Connection', 'close');
      ctx.body = {
        name: 'Unavailable',
        message: `${gate.max} table import${gate.max === 1 ? ' is' : 's are'} running (MAX_IMPORTS): try again in a moment`,
      };
      return;
    }
    try {
      const body = await readBoundedBody(ctx.req, maxBytes, bodyTimeoutMs);
      if ('refused' in body) {
        ctx.set('Connection', 'close');
        if (body.refused === 'size') {
          ctx.status = 413;
          ctx.body = {
            name: 'PayloadTooLarge',
            message: `The table file is larger than MAX_IMPORT_BYTES (${maxBytes} bytes)`,
          };
        } else {
          ctx.status = 408;
          ctx.body = {
            name: 'Timeout',
            message: `The table file did not arrive within IMPORT_BODY_TIMEOUT_MS (${bodyTimeoutMs} ms)`,
          };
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
      ctx.status = 500;
      ctx.body = { name: 'GeneralError', message: 'The table could not be imported' };
    } finally {
      gate.leave();
    }
  };
}
