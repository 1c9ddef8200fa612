import { feathers } from '@feathersjs/feathers';
import socketioClient from '@feathersjs/socketio-client';
import { SERVICE_NAMES, TABLE_METHODS, UPLOAD_METHODS, type ServiceName } from '@foods/protocol';
import type { Socket } from 'socket.io-client';
import type { RemoteClient } from './RemoteClient';
import type { ServiceTypes } from './ServiceTypes';

type Operation = (query: unknown) => Promise<unknown>;

interface Call {
  /** The call has left the phone: its answer can only come over the current connection. */
  sent: boolean;
  reject: (error: Error) => void;
}

/**
 * The remote service client over one Socket.IO connection. Each operation is one emit with an
 * acknowledgement, with no time-out. A call made while disconnected waits in the socket's
 * buffer and goes out on reconnection; a call already sent when the connection drops can never
 * be answered, so it fails with "connexion perdue".
 */
export function createServiceClient(socket: Socket): RemoteClient {
  const app = feathers();
  const connection = socketioClient(socket);
  app.configure(connection);

  const calls = new Set<Call>();
  socket.on('connect', () => {
    for (const call of calls) call.sent = true;
  });
  socket.on('disconnect', () => {
    for (const call of calls) {
      if (!call.sent) continue;
      calls.delete(call);
      call.reject(new Error('connexion perdue'));
    }
  });

  const handles = new Map<ServiceName, Record<string, Operation>>();
  for (const name of SERVICE_NAMES) {
    const methods: readonly string[] = name === 'upload' ? UPLOAD_METHODS : TABLE_METHODS;
    app.use(name, connection.service(name), { methods: [...methods] });
    const remote = app.service(name) as unknown as Record<string, Operation>;
    const handle: Record<string, Operation> = {};
    for (const method of methods) {
      handle[method] = (query) =>
        new Promise((resolve, reject) => {
          const call: Call = { sent: socket.connected, reject };
          calls.add(call);
          // An absent query travels as an empty one: same meaning, and always an object.
          remote[method]!(query ?? {}).then(
            (result) => {
              calls.delete(call);
              resolve(result);
            },
            (error: Error) => {
              calls.delete(call);
              reject(error);
            },
          );
        });
    }
    handles.set(name, handle);
  }

  return {
    service<N extends ServiceName>(name: N): ServiceTypes[N] {
      return handles.get(name) as unknown as ServiceTypes[N];
    },
  };
}
