import { ServiceClient } from '../ServiceClient';
import { TableRequestError } from './TableRequestError';

/**
 * Runs a table request over HTTP. When the server refuses it for want of a login (401), the
 * login screen comes as it does for a call over the socket; once the curator has logged in,
 * the request fails with status 401, so that the screen asks them to try again (the file may
 * be large, and the curator chooses whether to send it again).
 */
export async function afterLoginRecovery<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (TableRequestError.statusOf(error) !== 401) throw error;
    await ServiceClient.loginRefused();
    throw new TableRequestError(401, '');
  }
}
