import { feathers } from '@feathersjs/feathers';
import socketioClient from '@feathersjs/socketio-client';
import { SERVICE_NAMES, serviceMethods, type ServiceName } from '@foods/protocol';
import { io, type Socket } from 'socket.io-client';

/** A service as the app calls it: each method takes one query object. */
export type BenchService = Record<string, (query?: unknown) => Promise<unknown>>;

export interface BenchClient {
  socket: Socket;
  service(name: ServiceName): BenchService;
  close(): void;
}

/** The client the app uses: one websocket, every service registered with its methods. */
export async function connectBenchClient(url: string): Promise<BenchClient> {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
  const app = feathers();
  const connection = socketioClient(socket);
  app.configure(connection);
  for (const name of SERVICE_NAMES) {
    app.use(name, connection.service(name), { methods: [...serviceMethods(name)] });
  }
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    socket,
    service: (name) => app.service(name) as unknown as BenchService,
    close: () => socket.disconnect(),
  };
}
