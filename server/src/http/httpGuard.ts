import type { Middleware } from 'koa';
import { hostNameOf } from '../access/hostNameOf';
import { answerError } from './answerError';

/**
 * Before any route: a request whose Host header is none of `hosts` (see allowedHosts) or is
 * missing is answered 403, since a page of a name rebound to the server's address would
 * otherwise read the table as its own origin; a page of one of `origins` (see allowedOrigins)
 * may read the answer, as the socket takes its calls. Each route then says what it takes
 * (httpRoute).
 */
export function httpGuard(
  hosts: () => ReadonlySet<string>,
  origins: () => ReadonlySet<string>,
): Middleware {
  return async (ctx, next) => {
    const name = hostNameOf(ctx.get('Host') || undefined);
    if (name === null || !hosts().has(name)) {
      answerError(
        ctx,
        403,
        'Forbidden',
        `Host "${ctx.get('Host')}" is not a name of this server (add it to ALLOWED_HOSTS)`,
      );
      return;
    }
    const origin = ctx.get('Origin');
    ctx.vary('Origin');
    if (origin !== '' && origins().has(origin)) ctx.set('Access-Control-Allow-Origin', origin);
    await next();
  };
}
