import type { Middleware } from 'koa';

/** `/health` answers "ok" while the server runs. */
export function health(): Middleware {
  return async (ctx, next) => {
    if (ctx.path !== '/health') return next();
    ctx.type = 'text/plain';
    ctx.body = 'ok';
  };
}
