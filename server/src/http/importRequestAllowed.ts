import type { Context } from 'koa';

/**
 * The body types of a table file as the app and a command line send it. A browser sends
 * `text/plain` and forms to another site without asking first; none of them is here, so a page
 * can only send the others after a preflight, which the allowed origins alone pass.
 */
const TABLE_TYPES = new Set([
  'text/csv',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/octet-stream',
]);

/**
 * Whether an import request may go on: no Origin (curl, the command line, the phone app) or
 * one of `origins` (see allowedOrigins), and a table file's body type (parameters such as
 * `; charset=utf-8` allowed). Otherwise answers 403 for the origin or 415 for the type, with
 * `{ name, message }`, and answers false: the body is left unread.
 */
export function importRequestAllowed(ctx: Context, origins: ReadonlySet<string>): boolean {
  const origin = ctx.get('Origin');
  const type = ctx.get('Content-Type').split(';')[0]?.trim().toLowerCase() ?? '';
  if (origin !== '' && !origins.has(origin)) {
    ctx.status = 403;
    ctx.body = { name: 'Forbidden', message: `Pages of ${origin} may not import a table` };
  } else if (!TABLE_TYPES.has(type)) {
    ctx.status = 415;
    ctx.body = {
      name: 'UnsupportedMediaType',
      message:
        `A table file is sent as ${[...TABLE_TYPES].join(', ')}, ` +
        (type === '' ? 'with that Content-Type' : `not ${type}`),
    };
  } else {
    return true;
  }
  // The body is not read: the connection is not kept for another request.
  ctx.set('Connection', 'close');
  return false;
}
