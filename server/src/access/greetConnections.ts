import { LOGIN_REQUIRED_EVENT } from '@foods/protocol';
import type { FeathersSocket } from '@feathersjs/socketio/lib/middleware';
import type { Server } from 'socket.io';
import { logger } from '../logger';
import type { LoginRequirement } from './LoginRequirement';

/**
 * What each new connection gets before its first call: its address beside Feathers' own
 * connection details (failed logins are counted by it), and, when its calls need a login, the
 * word of it, so that the app asks for the login first.
 */
export function greetConnections(requirement: LoginRequirement) {
  return (io: Server): void => {
    // Feathers' own middleware, which runs first, gave the connection its details.
    io.use((socket: FeathersSocket, next) => {
      socket.feathers!.address = socket.handshake.address;
      next();
    });
    io.on('connection', (socket) => {
      requirement.required().then(
        (required) => {
          if (required) socket.emit(LOGIN_REQUIRED_EVENT);
        },
        (error: unknown) => logger.error('Whether a login is needed could not be read', error),
      );
    });
  };
}
