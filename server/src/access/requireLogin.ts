import { authenticate } from '@feathersjs/authentication';
import type { HookContext, NextFunction } from '@feathersjs/feathers';
import type { LoginRequirement } from './LoginRequirement';

/**
 * An around hook for the services reached over the socket: when a login is required, a call
 * without a valid token (missing, malformed, signed with another secret, expired, or of an
 * account removed since) is refused with NotAuthenticated before anything runs. The server's
 * own calls (no `provider`) pass.
 */
export function requireLogin(requirement: LoginRequirement) {
  const jwt = authenticate('jwt');
  return async (context: HookContext, next: NextFunction): Promise<void> => {
    if (context.params.provider === undefined || !(await requirement.required())) {
      await next();
      return;
    }
    await jwt(context, next);
  };
}
