import { JWTStrategy, type AuthenticationRequest } from '@feathersjs/authentication';
import { NotAuthenticated } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { CuratorToken } from './Curators';
import type { RevokedTokens } from './RevokedTokens';

/**
 * Feathers' JWT strategy, reading the token's account once per call: a token of an account
 * removed since, of an older token version (made before its password was last set), or
 * logged out is refused. The account is given on as `{ id, name }`.
 */
export class CuratorJwtStrategy extends JWTStrategy {
  constructor(private readonly revokedTokens: RevokedTokens) {
    super();
  }

  override async getEntity(id: string, _params: Params): Promise<CuratorToken> {
    return this.entityService.get(id);
  }

  override async authenticate(authentication: AuthenticationRequest, params: Params) {
    const result = (await super.authenticate(authentication, params)) as Awaited<
      ReturnType<JWTStrategy['authenticate']>
    > & { user: CuratorToken };
    const { id, name, tokenVersion } = result.user;
    const { ver, jti } = result.authentication.payload as { ver?: unknown; jti?: unknown };
    if (ver !== tokenVersion) {
      throw new NotAuthenticated('The password has changed since this token was made');
    }
    if (typeof jti !== 'string' || (await this.revokedTokens.revoked(jti))) {
      throw new NotAuthenticated('This login has ended: log in again');
    }
    return { ...result, user: { id, name } };
  }
}
