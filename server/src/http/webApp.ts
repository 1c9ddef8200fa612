import type { Middleware } from 'koa';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { findFile } from './findFile';
import { httpRoute } from './httpRoute';
import { sendFile } from './sendFile';

/**
 * Serves the app's web build at `/` (index.html for `/` and for app routes without a file
 * extension), or says that the build is missing.
 */
export function webApp(webDir: string): Middleware {
  const index = path.join(webDir, 'index.html');
  return httpRoute({
    matches: () => true,
    methods: ['GET', 'HEAD'],
    passOtherMethods: true,
    answer: async (ctx, next) => {
      if (!existsSync(index)) {
        if (ctx.path !== '/') return next();
        ctx.type = 'text/plain';
        ctx.body =
          `The app's web build is missing (${webDir}). ` +
          'Build it with "npx expo export --platform web" in app/.\n';
        return;
      }
      const file = ctx.path === '/' ? index : await findFile([webDir], ctx.path);
      if (file) return sendFile(ctx, file);
      if (path.extname(ctx.path) === '') return sendFile(ctx, index);
      return next();
    },
  });
}
