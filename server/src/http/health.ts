import type { Middleware } from 'koa';
import { httpRoute } from './httpRoute';

/** `/health` answers "ok" to GET and HEAD while the server runs, and 405 to any other method. */
export function health(): Middleware {
  return httpRoute({
    matches: (path) => path === '/health',
    methods: ['GET', 'HEAD'],
    answer: (ctx) => {
      ctx.type = 'text/plain';
      ctx.body = 'ok';
    },
  });
}
