import { TABLE_IMPORT_PATH } from '@foods/protocol';
import type { Context, Middleware } from 'koa';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { logger } from '../logger';
import { flagRefresher } from '../quality/flagRefresher';
import type { QualityThresholds } from '../quality/readQualityThresholds';
import { applyTable } from '../table/import/applyTable';
import { previewTable } from '../table/import/previewTable';
import { readTableFile } from '../table/import/readTableFile';
import { answerPreflight } from './answerPreflight';
import type { HttpAccess } from './httpAccess';
import { importRequestAllowed } from './importRequestAllowed';

/** The query options the route takes, and the values each may have. */
const FLAGS = new Map([
  ['1', true],
  ['true', true],
  ['0', false],
  ['false', false],
]);
const OPTIONS = new Set(['dryRun', 'skipBadLines']);

/**
 * `POST /import/table`, the table file as the body (CSV or XLSX, typed as
 * importRequestAllowed takes): with
 * `?dryRun=1` the preview, changing nothing; without, the import in one transaction, refused
 * with 409 and the preview while the file has problems (unless `?skipBadLines=1` and none is
 * in the header or the whole file). Answers JSON: 401 without a valid login when one is needed,
 * 400 for an unknown or bad option, 413 for a body past `maxBytes` (read no further), 500 for
 * a database fault (logged). The foods it writes get their data-quality flags in its
 * transaction, with `quality` (null: the flags are not kept). Pages of origins other than
 * `origins` and bodies of other types are refused first (importRequestAllowed).
 */
export function tableImportRoute(
  access: HttpAccess,
  handle: DatabaseHandle,
  maxBytes: number,
  quality: QualityThresholds | null,
  origins: () => ReadonlySet<string>,
): Middleware {
  const afterImport = flagRefresher(handle, quality);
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
    const bytes = await readBody(ctx, maxBytes);
    if (bytes === null) {
      ctx.status = 413;
      ctx.set('Connection', 'close');
      ctx.body = {
        name: 'PayloadTooLarge',
        message: `The table file is larger than MAX_IMPORT_BYTES (${maxBytes} bytes)`,
      };
      return;
    }
    try {
      const sheet = await readTableFile(bytes);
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
    }
  };
}

/** The request's body, or null once it is past `maxBytes` (the rest is left unread). */
function readBody(ctx: Context, maxBytes: number): Promise<Uint8Array | null> {
  const declared = Number(ctx.get('Content-Length'));
  if (Number.isFinite(declared) && declared > maxBytes) return Promise.resolve(null);
  const request = ctx.req;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) {
        chunks.push(chunk);
        return;
      }
      stop();
      request.pause();
      resolve(null);
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks));
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', onError);
  });
}
