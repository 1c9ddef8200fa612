import type { Middleware } from 'koa';

/**
 * Lets the web build, wherever it is served from, read the pictures and the product stand-in.
 * The HTTP side only publishes files and fixtures; every change goes over the socket.
 */
export function allowAnyOrigin(): Middleware {
  return async (ctx, next) => {
    ctx.set('Access-Control-Allow-Origin', '*');
    await next();
  };
}
