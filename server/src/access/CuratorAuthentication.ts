import { AuthenticationService } from '@feathersjs/authentication';
import { createSecretKey, type KeyObject } from 'node:crypto';

/**
 * Feathers' authentication service, checking tokens against the secret as a key made once:
 * given the secret as text, the JWT library first tries to read it as a public key on every
 * call, which costs most of a millisecond.
 */
export class CuratorAuthentication extends AuthenticationService {
  private key: KeyObject | undefined;

  override async verifyAccessToken(
    accessToken: string,
    optsOverride?: Parameters<AuthenticationService['verifyAccessToken']>[1],
    secretOverride?: Parameters<AuthenticationService['verifyAccessToken']>[2],
  ) {
    this.key ??= createSecretKey(Buffer.from(this.configuration.secret as string));
    return super.verifyAccessToken(accessToken, optsOverride, secretOverride ?? this.key);
  }
}
