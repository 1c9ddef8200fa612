import { NotAuthenticated } from '@feathersjs/errors';
import type { Curator, Curators } from './Curators';

/**
 * The accounts as the authentication's entity service: the server's own, offering nothing
 * over the socket. `get` answers an account without its hash, or refuses the token of an
 * account that no longer exists.
 */
export class CuratorService {
  readonly id = 'id';

  constructor(private readonly curators: Curators) {}

  async get(id: number | string): Promise<Curator> {
    const curator = Number.isSafeInteger(Number(id)) ? await this.curators.get(Number(id)) : null;
    if (!curator) throw new NotAuthenticated('The account no longer exists');
    return curator;
  }
}
