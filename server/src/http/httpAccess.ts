import type { Application } from '@feathersjs/feathers';
import type { Context } from 'koa';
import { AUTHENTICATION_PATH } from '../access/configureAuthentication';
import type { Curator } from '../access/Curators';
import type { LoginRequirement } from '../access/LoginRequirement';
import { answerError } from './answerError';
import type { ServerServices } from '../services/ServerServices';

/**
 * Whether an HTTP request may go on: `{ account }` (the curator's name, or null when no login
 * is required), or null once the request has been refused with 401.
 */
export type HttpAccess = (ctx: Context) => Promise<{ account: string | null } | null>;

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * The socket's login rule for the HTTP routes that read or change the database: when a login
 * is required, the request needs `Authorization: Bearer <token>`, checked by the application's
 * jwt strategy as the socket's calls are (another secret, an expired token, the token of an
 * account removed since or of an older password: all refused). A refusal answers 401 with
 * `{ name: 'NotAuthenticated', message }`, the shape of a refused call over the socket.
 */
export function httpAccess(
  app: Application<ServerServices>,
  requirement: LoginRequirement,
): HttpAccess {
  return async (ctx) => {
    if (!(await requirement.required())) return { account: null };
    const token = BEARER.exec(ctx.get('Authorization'))?.[1];
    if (token === undefined) return refuse(ctx, 'A login is required');
    const authentication = app.service(AUTHENTICATION_PATH);
    try {
      const result = await authentication.authenticate(
        { strategy: 'jwt', accessToken: token },
        { provider: 'rest' },
        'jwt',
      );
      return { account: (result.user as Curator).name };
    } catch (error) {
      const name = (error as { name?: unknown }).name;
      if (name !== 'NotAuthenticated') throw error;
      return refuse(ctx, (error as Error).message);
    }
  };
}

function refuse(ctx: Context, message: string): null {
  answerError(ctx, 401, 'NotAuthenticated', message);
  return null;
}
