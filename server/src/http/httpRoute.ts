import type { Context, Middleware, Next } from 'koa';
import { answerError } from './answerError';

/** One HTTP route, as httpRoute serves it. */
export interface RouteDefinition {
  /** Whether a request's path is the route's; any other goes on to the next route. */
  matches(path: string): boolean;
  /** The methods the route answers. */
  methods: readonly string[];
  /** Other methods go on to the next route; without it, they are answered 405. */
  passOtherMethods?: boolean;
  /**
   * The request headers a page of another allowed origin may send: the route then answers its
   * CORS preflight (`OPTIONS`). Whether the page may go on is told by the
   * `Access-Control-Allow-Origin` that httpGuard gives the allowed origins only.
   */
  preflightHeaders?: string;
  /**
   * The route changes the database: its requests come from no page (a command line, the phone
   * app) or from a page of `origins` (see allowedOrigins), with a body of `body.types`
   * (parameters such as `; charset=utf-8` allowed). A browser sends `text/plain` and forms to
   * another site without asking first; with none of them among the types, a page can only send
   * the others after a preflight, which the allowed origins alone pass.
   */
  writes?: {
    origins: () => ReadonlySet<string>;
    /** What a page of another origin may not do, as its refusal says ("import a table"). */
    action: string;
    /** What the body is, as a refusal of its type names it ("A table file"). */
    body: { name: string; types: ReadonlySet<string> };
  };
  /** Answers a request the route takes; `next` hands it on to the routes after. */
  answer(ctx: Context, next: Next): Promise<void> | void;
}

/**
 * A route of the HTTP side: a request of its path and of one of its methods is answered, once
 * a write's origin and body type are checked; a preflight is answered (204, kept ten minutes)
 * when the route takes pages of other origins; another method is answered 405 with the methods
 * the route allows. Every refusal answers `{ name, message }`; a write refused for its origin
 * or its type is left unread, and its connection is closed.
 */
export function httpRoute(route: RouteDefinition): Middleware {
  const { methods, preflightHeaders, writes } = route;
  const allowed = [...methods, ...(preflightHeaders === undefined ? [] : ['OPTIONS'])].join(', ');
  return async (ctx, next) => {
    if (!route.matches(ctx.path)) return next();
    if (methods.includes(ctx.method)) {
      if (writes && !writeAllowed(ctx, writes)) return;
      return route.answer(ctx, next);
    }
    if (ctx.method === 'OPTIONS' && preflightHeaders !== undefined) {
      ctx.status = 204;
      ctx.set('Access-Control-Allow-Methods', methods.join(', '));
      ctx.set('Access-Control-Allow-Headers', preflightHeaders);
      ctx.set('Access-Control-Max-Age', '600');
      return;
    }
    if (route.passOtherMethods) return next();
    ctx.set('Allow', allowed);
    answerError(ctx, 405, 'MethodNotAllowed', `${ctx.path} takes ${methods.join(' or ')} only`);
  };
}

/** Whether a write may go on: otherwise it is answered 403 for its origin or 415 for its type. */
function writeAllowed(ctx: Context, writes: NonNullable<RouteDefinition['writes']>): boolean {
  const origin = ctx.get('Origin');
  const type = ctx.get('Content-Type').split(';')[0]?.trim().toLowerCase() ?? '';
  const { name, types } = writes.body;
  if (origin !== '' && !writes.origins().has(origin)) {
    answerError(ctx, 403, 'Forbidden', `Pages of ${origin} may not ${writes.action}`);
  } else if (!types.has(type)) {
    answerError(
      ctx,
      415,
      'UnsupportedMediaType',
      `${name} is sent as ${[...types].join(', ')}, ` +
        (type === '' ? 'with that Content-Type' : `not ${type}`),
    );
  } else {
    return true;
  }
  // The body is not read: the connection is not kept for another request.
  ctx.set('Connection', 'close');
  return false;
}
