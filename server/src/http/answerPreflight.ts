import type { Context } from 'koa';

/**
 * Answers a CORS preflight (`OPTIONS`) of a route that takes `methods` with the request
 * headers `headers`: 204, kept ten minutes. Whether the page's origin may go on is told by
 * `Access-Control-Allow-Origin`, which allowKnownOrigins gives the allowed origins only.
 */
export function answerPreflight(ctx: Context, methods: string, headers: string): void {
  ctx.status = 204;
  ctx.set('Access-Control-Allow-Methods', methods);
  ctx.set('Access-Control-Allow-Headers', headers);
  ctx.set('Access-Control-Max-Age', '600');
}
