import { MethodNotAllowed, NotFound } from '@feathersjs/errors';
import type { Server } from 'socket.io';

/**
 * Answers, before Feathers sees it, a call that no service can take: an operation that no
 * service offers (Feathers would leave it unanswered, so the caller would wait for ever) with
 * MethodNotAllowed, and a service name that is not one of `services` (names that every object
 * inherits, such as "__proto__" or "toString", would otherwise reach Feathers' router) with
 * NotFound. Such a call goes no further.
 */
export function refuseUnknownCalls(services: readonly string[], methods: readonly string[]) {
  const knownServices = new Set(services);
  const knownMethods = new Set(methods);
  return (io: Server): void => {
    io.on('connection', (socket) => {
      socket.use(([event, ...args], next) => {
        const path = typeof args[0] === 'string' ? args[0] : null;
        const refusal = !knownMethods.has(event)
          ? new MethodNotAllowed(`Method '${event}' not allowed on service '${path ?? ''}'`)
          : path === null
            ? new NotFound('Invalid service path')
            : !knownServices.has(path)
              ? new NotFound(`Service '${path}' not found`)
              : null;
        if (!refusal) return next();
        const ack = args[args.length - 1];
        if (typeof ack === 'function') ack(refusal.toJSON());
      });
    });
  };
}
