import { NotAuthenticated } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import { LocalStrategy } from '@feathersjs/authentication-local';
import type { AuthenticationRequest } from '@feathersjs/authentication';
import { MAX_NAME_LENGTH } from './addCurator';
import { bcryptOffLoop } from './bcryptOffLoop';
import type { Curator, Curators } from './Curators';
import type { LoginThrottle } from './LoginThrottle';
import { PASSWORD_HASH_ROUNDS } from './hashPassword';

/** The one answer to a wrong name or a wrong password alike. */
const REFUSAL = 'Invalid login';

/** Longer passwords are refused before any work (bcrypt reads 72 bytes anyway). */
const MAX_PASSWORD = 1024;

/**
 * Feathers' local strategy on the curators' accounts, by `name` and `password`. Failed logins
 * are counted per name and per address, and refused with TooManyRequests once too many; a
 * missing name costs the same hash comparison as a wrong password and gets the same answer,
 * so that neither tells whether the name exists. The comparison runs off the event loop.
 */
export class CuratorLocalStrategy extends LocalStrategy {
  /** A hash of no one's password, compared with when the name is unknown. */
  private decoy: Promise<string> | undefined;

  constructor(
    private readonly curators: Curators,
    private readonly throttle: LoginThrottle,
  ) {
    super();
  }

  override async authenticate(
    data: AuthenticationRequest,
    params: Params,
  ): Promise<{ authentication: { strategy: string }; user: Curator }> {
    const { name, password } = data as { name?: unknown; password?: unknown };
    const address = (params.connection as { address?: string } | undefined)?.address ?? '';
    const valid =
      typeof name === 'string' &&
      typeof password === 'string' &&
      name.length <= MAX_NAME_LENGTH &&
      password.length <= MAX_PASSWORD;
    // A request without a name and password of a possible length counts under one name, so
    // that the counts stay small.
    const keys = [`name:${valid ? name : '…'}`, `address:${address}`];
    this.throttle.check(keys);
    if (!valid) {
      this.throttle.fail(keys);
      throw new NotAuthenticated(REFUSAL);
    }
    const curator = await this.curators.findLogin(name);
    this.decoy ??= bcryptOffLoop.hash(String(Math.random()), PASSWORD_HASH_ROUNDS);
    const right = await bcryptOffLoop.compare(password, curator?.password ?? (await this.decoy));
    if (!curator || !right) {
      this.throttle.fail(keys);
      throw new NotAuthenticated(REFUSAL);
    }
    this.throttle.succeed(keys[0] ?? '');
    await this.curators.noteLogin(curator.id);
    return {
      authentication: { strategy: this.name ?? 'local' },
      user: { id: curator.id, name: curator.name },
    };
  }
}
