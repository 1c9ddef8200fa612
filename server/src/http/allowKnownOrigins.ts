import type { Middleware } from 'koa';

/**
 * Lets the web build read the pictures and the product stand-in from the allowed origins
 * (`origins`, see allowedOrigins) only, as the socket does. The HTTP side only publishes files
 * and fixtures; every change goes over the socket.
 */
export function allowKnownOrigins(origins: () => ReadonlySet<string>): Middleware {
  return async (ctx, next) => {
    const origin = ctx.get('Origin');
    ctx.vary('Origin');
    if (origin !== '' && origins().has(origin)) ctx.set('Access-Control-Allow-Origin', origin);
    await next();
  };
}
