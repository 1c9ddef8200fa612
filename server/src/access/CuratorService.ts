import { NotAuthenticated } from '@feathersjs/errors';
import type { Curators, CuratorToken } from './Curators';

/**
 * How long an account read for a token is taken as it was: each call of a logged-in
 * connection checks its account, and a removal or a new password counts within this time.
 */
const RECHECK_MS = 1000;

/**
 * The accounts as the authentication's entity service: the server's own, offering nothing
 * over the socket. `get` answers what a token is checked against, or refuses the token of an
 * account that no longer exists.
 */
export class CuratorService {
  readonly id = 'id';
  private readonly recent = new Map<number, { curator: CuratorToken; at: number }>();

  constructor(private readonly curators: Curators) {}

  async get(id: number | string): Promise<CuratorToken> {
    const key = Number(id);
    const now = Date.now();
    const known = this.recent.get(key);
    if (known && now - known.at < RECHECK_MS) return known.curator;
    const curator = Number.isSafeInteger(key) ? await this.curators.getForToken(key) : undefined;
    if (!curator) {
      this.recent.delete(key);
      throw new NotAuthenticated('The account no longer exists');
    }
    // Few accounts: the map stays small, and an entry is replaced when read again.
    this.recent.set(key, { curator, at: now });
    return curator;
  }
}
