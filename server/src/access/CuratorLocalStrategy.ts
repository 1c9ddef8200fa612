import { NotAuthenticated } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import { LocalStrategy } from '@feathersjs/authentication-local';
import type { AuthenticationRequest } from '@feathersjs/authentication';
import { MAX_NAME_LENGTH } from './addCurator';
import { bcryptOffLoop } from './bcryptOffLoop';
import type { Curator, Curators } from './Curators';
import type { LoginThrottle } from './LoginThrottle';
import type { PasswordComparisons } from './PasswordComparisons';
import { PASSWORD_HASH_ROUNDS } from './hashPassword';

/** The one answer to a wrong name or a wrong password alike. */
const REFUSAL = 'Invalid login';

/** Longer passwords are refused before any work (bcrypt reads 72 bytes anyway). */
const MAX_PASSWORD = 1024;

/**
 * Feathers' local strategy on the curators' accounts, by `name` and `password`. Each login is
 * counted per name and per address before its password is compared, and refused with
 * TooManyRequests once too many (a right password takes its attempt back); a missing name
 * costs the same hash comparison as a wrong password and gets the same answer, so that
 * neither tells whether the name exists. The comparisons run off the event loop, a few at
 * once, the addresses taking turns. The result carries the account's token version for the
 * token made of it.
 */
export class CuratorLocalStrategy extends LocalStrategy {
  /** A hash of no one's password, compared with when the name is unknown. */
  private decoy: Promise<string> | undefined;

  constructor(
    private readonly curators: Curators,
    private readonly throttle: LoginThrottle,
    private readonly comparisons: PasswordComparisons,
  ) {
    super();
  }

  override async authenticate(
    data: AuthenticationRequest,
    params: Params,
  ): Promise<{ authentication: { strategy: string; tokenVersion: number }; user: Curator }> {
    const { name, password } = data as { name?: unknown; password?: unknown };
    const address = (params.connection as { address?: string } | undefined)?.address ?? '';
    const valid =
      typeof name === 'string' &&
      typeof password === 'string' &&
      name.length <= MAX_NAME_LENGTH &&
      password.length <= MAX_PASSWORD;
    // A request without a name and password of a possible length counts under one name, so
    // that the counts stay small.
    const nameKey = `name:${valid ? name : '…'}`;
    const addressKey = `address:${address}`;
    this.throttle.attempt([nameKey, addressKey]);
    if (!valid) throw new NotAuthenticated(REFUSAL);
    const curator = await this.curators.findLogin(name);
    this.decoy ??= bcryptOffLoop.hash(String(Math.random()), PASSWORD_HASH_ROUNDS);
    const hash = curator?.password ?? (await this.decoy);
    const right = await this.comparisons.compare(address, password, hash);
    if (!curator || !right) throw new NotAuthenticated(REFUSAL);
    this.throttle.succeed(nameKey, addressKey);
    await this.curators.noteLogin(curator.id);
    return {
      authentication: { strategy: this.name ?? 'local', tokenVersion: curator.tokenVersion },
      user: { id: curator.id, name: curator.name },
    };
  }
}
