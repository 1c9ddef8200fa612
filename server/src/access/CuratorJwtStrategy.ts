import { JWTStrategy, type AuthenticationRequest } from '@feathersjs/authentication';
import { NotAuthenticated } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { CuratorToken } from './Curators';
import type { CuratorService } from './CuratorService';

/**
 * Feathers' JWT strategy, reading the token's account once per call: a token of an account
 * removed since, or made before its password was last set, is refused. The account is given
 * on as `{ id, name }`.
 */
export class CuratorJwtStrategy extends JWTStrategy {
  override async getEntity(id: string, _params: Params): Promise<CuratorToken> {
    return (this.entityService as unknown as CuratorService).get(id);
  }

  override async authenticate(authentication: AuthenticationRequest, params: Params) {
    const result = (await super.authenticate(authentication, params)) as Awaited<
      ReturnType<JWTStrategy['authenticate']>
    > & { user: CuratorToken };
    const { id, name, passwordSetAt } = result.user;
    const issuedAt = Number((result.authentication.payload as { iat?: unknown }).iat);
    if (!(issuedAt >= Math.floor(Date.parse(passwordSetAt) / 1000))) {
      throw new NotAuthenticated('The password has changed since this token was made');
    }
    return { ...result, user: { id, name } };
  }
}
