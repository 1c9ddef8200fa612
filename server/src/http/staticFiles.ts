import type { Middleware } from 'koa';
import path from 'node:path';
import { findFile } from './findFile';
import { httpRoute } from './httpRoute';
import { sendFile } from './sendFile';

/**
 * What the published folder may serve: pictures, style sheets and fonts, none of which runs
 * on the app's origin. A page, a script or an SVG (which may hold one) is not served, whoever
 * put it there.
 */
const PUBLISHED = new Set([
  '.png',
  '.jpg',
  '.jpeg',
  '.webp',
  '.gif',
  '.ico',
  '.css',
  '.ttf',
  '.otf',
  '.woff',
  '.woff2',
]);

/**
 * Serves `/static/…` from the published folder, falling back on the server's own pictures
 * (placeholder, menu background, product packshots) when the folder lacks them. Only the types
 * of `PUBLISHED` are served, each with its own Content-Type, which browsers are told not to
 * second-guess; any other file is answered as missing, as a hidden one is.
 */
export function staticFiles(staticDir: string, assetsDir: string): Middleware {
  return httpRoute({
    matches: (requested) => requested.startsWith('/static/'),
    methods: ['GET', 'HEAD'],
    passOtherMethods: true,
    answer: async (ctx) => {
      ctx.set('X-Content-Type-Options', 'nosniff');
      const file = await findFile([staticDir, assetsDir], ctx.path.slice('/static/'.length));
      if (!file || !PUBLISHED.has(path.extname(file).toLowerCase())) {
        ctx.status = 404;
        ctx.type = 'text/plain';
        ctx.body = 'Not found';
        return;
      }
      await sendFile(ctx, file);
    },
  });
}
