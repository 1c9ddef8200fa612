import { io } from 'socket.io-client';
import { config } from './config';
import { createServiceClient } from './createServiceClient';

/** The one client of the administration server, connected from the moment the app loads. */
export const ServiceClient = createServiceClient(
  io(config.SERVER_URL, { transports: ['websocket'] }),
);
