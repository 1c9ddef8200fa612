/*
 * Joins a Socket.IO connection to a typed Feathers client, so that a benchmark calls services by
 * name and gets their declared types. Services are registered before the connection is awaited,
 * and the promise settles only once the optional login is answered too.
 */
import { feathers } from '@feathersjs/feathers';
import socketioClient from '@feathersjs/socketio-client';
import {
  SERVICE_NAMES,
  serviceMethods,
  type ServiceName,
  type ServiceTypes,
} from '@foods/protocol';
import { io, type Socket } from 'socket.io-client';

export interface BenchClient {
  socket: Socket;
  service<N extends ServiceName>(name: N): ServiceTypes[N];
  close(): void;
}

/**
 * The client the app uses: one websocket, every service registered with its methods; logged
 * in as `login` when it is given.
 */
export async function connectBenchClient(
  url: string,
  login?: { name: string; password: string },
): Promise<BenchClient> {
  // forceNew keeps clients of the same address from sharing one connection, and without
  // reconnection a dropped socket stays down.
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
  const app = feathers<ServiceTypes>();
  const connection = socketioClient<ServiceTypes>(socket);
  app.configure(connection);
  const register = <N extends ServiceName>(name: N) =>
    app.use(name, connection.service(name), { methods: [...serviceMethods(name)] });
  for (const name of SERVICE_NAMES) register(name);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  if (login) {
    await new Promise<void>((resolve, reject) => {
      // The raw event carries method, service, data and an empty query; the acknowledgement's
      // first argument is the error, or null.
      socket.emit(
        'create',
        'authentication',
        { strategy: 'local', ...login },
        {},
        (error: { message?: string } | null) =>
          error ? reject(new Error(error.message ?? 'The login was refused')) : resolve(),
      );
    });
  }
  return {
    socket,
    service: (name) => app.service(name),
    close: () => socket.disconnect(),
  };
}
