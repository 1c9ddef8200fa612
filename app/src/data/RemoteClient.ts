import type { ServiceName } from '@foods/protocol';
import type { AccessState } from './AccessState';
import type { ServiceTypes } from './ServiceTypes';

/** What screens see of the service client: a typed handle per service name, and the login. */
export interface RemoteClient {
  service<N extends ServiceName>(name: N): ServiceTypes[N];
  /** Where the login stands now (the same object until it changes). */
  access(): AccessState;
  /** Calls `listener` after each change of `access()`; answers what stops it. */
  onAccessChange(listener: () => void): () => void;
  /**
   * Whether the connection to the server is lost: dropped, or not made on a try, until the
   * socket connects again (calls made meanwhile wait for it as ever).
   */
  connectionLost(): boolean;
  /** Calls `listener` after each change of `connectionLost()`; answers what stops it. */
  onConnectionChange(listener: () => void): () => void;
  /**
   * Logs in with the name and password the curator typed; once logged in, the calls waiting
   * for a login are sent again. Fails at once when the server is not connected.
   */
  logIn(name: string, password: string): Promise<void>;
  /** Forgets the kept token and logs the connection out: the login screen comes back. */
  logOut(): Promise<void>;
  /**
   * The server refused a request made beside the connection (the table over HTTP) for want of
   * a login: the login screen comes, as for a refused call; resolves once a login is accepted.
   */
  loginRefused(): Promise<void>;
}
