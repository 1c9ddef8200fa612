import type { Middleware } from 'koa';
import { hostNameOf } from '../access/hostNameOf';

/**
 * Answers 403, before any route, a request whose Host header is none of `hosts` (see
 * allowedHosts) or is missing: a page of a name rebound to the server's address would
 * otherwise read the table as its own origin.
 */
export function allowKnownHosts(hosts: () => ReadonlySet<string>): Middleware {
  return async (ctx, next) => {
    const name = hostNameOf(ctx.get('Host') || undefined);
    if (name !== null && hosts().has(name)) {
      await next();
      return;
    }
    ctx.status = 403;
    ctx.body = {
      name: 'Forbidden',
      message: `Host "${ctx.get('Host')}" is not a name of this server (add it to ALLOWED_HOSTS)`,
    };
  };
}
