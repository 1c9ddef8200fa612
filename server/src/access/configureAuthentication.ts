import type { Application } from '@feathersjs/feathers';
import { CuratorAuthentication } from './CuratorAuthentication';
import { CuratorJwtStrategy } from './CuratorJwtStrategy';
import { CuratorLocalStrategy } from './CuratorLocalStrategy';
import type { Curators } from './Curators';
import { CuratorService } from './CuratorService';
import type { LoginThrottle } from './LoginThrottle';
import type { PasswordComparisons } from './PasswordComparisons';
import type { RevokedTokens } from './RevokedTokens';

/** Where the socket reaches the logins: Feathers' authentication service. */
export const AUTHENTICATION_PATH = 'authentication';

/** The service of the accounts, the server's own: nothing of it is offered over the socket. */
const CURATORS_PATH = 'curators';

export interface AuthenticationSettings {
  curators: Curators;
  throttle: LoginThrottle;
  comparisons: PasswordComparisons;
  revokedTokens: RevokedTokens;
  secret: string;
  tokenLifetimeSeconds: number;
}

/**
 * Curators log in the Feathers way: `create` on `authentication` with `{ strategy: "local",
 * name, password }` answers `{ accessToken, user: { id, name } }`, a JWT signed with the
 * server's secret; `{ strategy: "jwt", accessToken }` logs a new connection in with it, and
 * `remove` logs the connection out, ending its token.
 */
export function configureAuthentication(
  app: Application,
  {
    curators,
    throttle,
    comparisons,
    revokedTokens,
    secret,
    tokenLifetimeSeconds,
  }: AuthenticationSettings,
): void {
  app.set('authentication', {
    secret,
    entity: 'user',
    service: CURATORS_PATH,
    entityId: 'id',
    authStrategies: ['jwt', 'local'],
    jwtOptions: {
      header: { typ: 'access' },
      audience: 'curators',
      issuer: 'foods-admin',
      algorithm: 'HS256',
      expiresIn: tokenLifetimeSeconds,
    },
    local: { usernameField: 'name', passwordField: 'password' },
  });
  app.use(CURATORS_PATH, new CuratorService(curators), { methods: [], serviceEvents: [] });
  const authentication = new CuratorAuthentication(app, revokedTokens);
  authentication.register('jwt', new CuratorJwtStrategy(revokedTokens));
  authentication.register('local', new CuratorLocalStrategy(curators, throttle, comparisons));
  app.use(AUTHENTICATION_PATH, authentication, { methods: ['create', 'remove'] });
}
