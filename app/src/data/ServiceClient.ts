import { io } from 'socket.io-client';
import { createServiceClient } from './createServiceClient';
import { SERVER_URL } from './SERVER_URL';

/** The one client of the administration server, connected from the moment the app loads. */
export const ServiceClient = createServiceClient(io(SERVER_URL, { transports: ['websocket'] }));
