import { NotAuthenticated } from '@feathersjs/errors';
import type { Curators, CuratorToken } from './Curators';

/**
 * The accounts as the authentication's entity service: the server's own, offering nothing
 * over the socket. `get` answers what a token is checked against, or refuses the token of an
 * account that no longer exists.
 */
export class CuratorService {
  readonly id = 'id';

  constructor(private readonly curators: Curators) {}

  async get(id: number | string): Promise<CuratorToken> {
    const key = Number(id);
    const curator = Number.isSafeInteger(key) ? await this.curators.getForToken(key) : undefined;
    if (!curator) throw new NotAuthenticated('The account no longer exists');
    return curator;
  }
}
