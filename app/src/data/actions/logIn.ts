import { ServiceClient } from '../ServiceClient';

/**
 * Logs in with the name and password the curator typed; once logged in, the calls waiting
 * for a login are sent again. Fails at once when the server is not connected.
 */
export function logIn(name: string, password: string): Promise<void> {
  return ServiceClient.logIn(name, password);
}
