import { defaults } from '@feathersjs/authentication-client';
import { tokenStorage } from './tokenStorage';

/**
 * The headers that carry the curator's login on an HTTP request to the server: the access
 * token the service client keeps (`Authorization: Bearer …`), none when it keeps no token (a
 * server that needs no login).
 */
export async function accessHeaders(): Promise<Record<string, string>> {
  const token = await tokenStorage.getItem(defaults.storageKey);
  return token ? { Authorization: `Bearer ${token}` } : {};
}
