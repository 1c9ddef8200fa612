import type { Middleware } from 'koa';

/** `/health` answers "ok" to GET and HEAD while the server runs, and 405 to any other method. */
export function health(): Middleware {
  return async (ctx, next) => {
    if (ctx.path !== '/health') return next();
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
      ctx.status = 405;
      ctx.set('Allow', 'GET, HEAD');
      return;
    }
    ctx.type = 'text/plain';
    ctx.body = 'ok';
  };
}
