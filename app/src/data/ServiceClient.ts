import { io } from 'socket.io-client';
import { config } from './config';
import { createServiceClient } from './createServiceClient';
import { tokenStorage } from './tokenStorage';

/**
 * The one client of the administration server, connected from the moment the app loads, with
 * the access token kept on the device.
 */
export const ServiceClient = createServiceClient(
  io(config.SERVER_URL, { transports: ['websocket'] }),
  tokenStorage,
);
