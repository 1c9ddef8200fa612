import type { Middleware } from 'koa';
import { httpRoute } from './httpRoute';
import { productFixtures } from './productFixtures';

const ROUTE = /^\/api\/v2\/product\/([^/]+)\.json$/;

/**
 * A local stand-in of the public product service: `/api/v2/product/<code>.json` answers from
 * the fixtures in that service's v2 shape, or status 0 with HTTP 404 for an unknown code, or
 * with HTTP 400 for a code whose percent-encoding is malformed.
 */
export function productRoute(publicUrl: () => string): Middleware {
  return httpRoute({
    matches: (path) => ROUTE.test(path),
    methods: ['GET'],
    passOtherMethods: true,
    answer: (ctx) => {
      ctx.type = 'application/json';
      let code: string;
      try {
        code = decodeURIComponent(ROUTE.exec(ctx.path)?.[1] ?? '');
      } catch {
        ctx.status = 400;
        ctx.body = { status: 0, status_verbose: 'malformed percent-encoding in the product code' };
        return;
      }
      const found = productFixtures.all.find((fixture) => fixture.code === code);
      if (!found) {
        ctx.status = 404;
        ctx.body = { code, status: 0, status_verbose: 'product not found' };
        return;
      }
      const image = `${publicUrl()}/static/products/${found.code}.jpg`;
      ctx.body = {
        code,
        status: 1,
        status_verbose: 'product found',
        product: { ...found.product, image_url: image, image_front_url: image },
      };
    },
  });
}
