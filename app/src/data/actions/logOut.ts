import { ServiceClient } from '../ServiceClient';

/** Forgets the kept token and logs the connection out: the login screen comes back. */
export function logOut(): Promise<void> {
  return ServiceClient.logOut();
}
