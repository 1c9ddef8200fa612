import { MethodNotAllowed } from '@feathersjs/errors';
import type { Server } from 'socket.io';

/**
 * Answers a call of an operation that no service offers (Feathers leaves such an event
 * unanswered, so the caller would wait for ever) with MethodNotAllowed.
 */
export function refuseUnknownMethods(methods: readonly string[]) {
  const known = new Set(methods);
  return (io: Server): void => {
    io.on('connection', (socket) => {
      socket.onAny((event: string, ...args: unknown[]) => {
        const ack = args[args.length - 1];
        if (known.has(event) || typeof ack !== 'function') return;
        const path = typeof args[0] === 'string' ? args[0] : '';
        ack(new MethodNotAllowed(`Method '${event}' not allowed on service '${path}'`).toJSON());
      });
    });
  };
}
