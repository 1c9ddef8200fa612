import {
  AuthenticationService,
  type AuthenticationParams,
  type AuthenticationResult,
} from '@feathersjs/authentication';
import type { Application } from '@feathersjs/feathers';
import { createSecretKey, type KeyObject } from 'node:crypto';
import type { RevokedTokens } from './RevokedTokens';

/**
 * Feathers' authentication service, checking tokens against the secret as a key made once
 * (given the secret as text, the JWT library first tries to read it as a public key on every
 * call, which costs most of a millisecond). A token carries its account's token version
 * (`ver`); a logout (`remove`) ends the connection's token for every server on the database.
 */
export class CuratorAuthentication extends AuthenticationService {
  private key: KeyObject | undefined;

  constructor(
    app: Application,
    private readonly revokedTokens: RevokedTokens,
  ) {
    super(app);
  }

  override async getPayload(authResult: AuthenticationResult, params: AuthenticationParams) {
    const { tokenVersion } = authResult.authentication as { tokenVersion?: unknown };
    return { ...(await super.getPayload(authResult, params)), ver: tokenVersion };
  }

  override async verifyAccessToken(
    accessToken: string,
    optsOverride?: Parameters<AuthenticationService['verifyAccessToken']>[1],
    secretOverride?: Parameters<AuthenticationService['verifyAccessToken']>[2],
  ) {
    this.key ??= createSecretKey(Buffer.from(this.configuration.secret as string));
    return super.verifyAccessToken(accessToken, optsOverride, secretOverride ?? this.key);
  }

  override async remove(id: string | null, params: AuthenticationParams) {
    const result = await super.remove(id, params);
    const { jti, exp } = (result.authentication?.payload ?? {}) as { jti?: unknown; exp?: unknown };
    if (typeof jti === 'string' && typeof exp === 'number') {
      await this.revokedTokens.revoke(jti, exp);
    }
    return result;
  }
}
