import { JWTStrategy } from '@feathersjs/authentication';
import type { Params } from '@feathersjs/feathers';
import type { Curator } from './Curators';
import type { CuratorService } from './CuratorService';

/** Feathers' JWT strategy, reading the token's account once per call. */
export class CuratorJwtStrategy extends JWTStrategy {
  override async getEntity(id: string, _params: Params): Promise<Curator> {
    return (this.entityService as unknown as CuratorService).get(id);
  }
}
