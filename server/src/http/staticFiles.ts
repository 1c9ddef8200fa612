import type { Middleware } from 'koa';
import { findFile } from './findFile';
import { sendFile } from './sendFile';

/**
 * Serves `/static/…` from the published folder, falling back on the server's own pictures
 * (placeholder, menu background, product packshots) when the folder lacks them.
 */
export function staticFiles(staticDir: string, assetsDir: string): Middleware {
  return async (ctx, next) => {
    if (!ctx.path.startsWith('/static/') || (ctx.method !== 'GET' && ctx.method !== 'HEAD')) {
      return next();
    }
    const file = await findFile([staticDir, assetsDir], ctx.path.slice('/static/'.length));
    if (!file) {
      ctx.status = 404;
      ctx.type = 'text/plain';
      ctx.body = 'Not found';
      return;
    }
    await sendFile(ctx, file);
  };
}
