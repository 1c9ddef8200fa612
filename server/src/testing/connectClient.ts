import { feathers } from '@feathersjs/feathers';
import socketioClient from '@feathersjs/socketio-client';
import {
  QUALITY_METHODS,
  QUALITY_TABLE,
  REVISION_METHODS,
  REVISION_TABLE,
  TABLE_NAMES,
  TABLE_METHODS,
  UPLOAD_METHODS,
  type ServiceTypes,
  type TableName,
} from '@foods/protocol';
import { io, type Socket } from 'socket.io-client';

/** A record as a test reads it when its type does not matter. */
export type Row = Record<string, unknown>;

export interface TestClient {
  socket: Socket;
  table<N extends TableName>(name: N): ServiceTypes[N];
  revision: ServiceTypes['revision'];
  quality: ServiceTypes['quality'];
  upload: ServiceTypes['upload'];
  /** Calls any service and method, known or not, as a raw socket emit would. */
  call(service: string, method: string, ...args: unknown[]): Promise<unknown>;
  /** Logs the connection in as the app does; answers the access token and the account. */
  login(name: string, password: string): Promise<LoginAnswer>;
  close(): void;
}

export interface LoginAnswer {
  accessToken: string;
  user: { id: number; name: string };
}

export interface ClientOptions {
  /** Headers of the handshake, such as the `Origin` a browser page would send. */
  headers?: Record<string, string>;
  /** The loopback address the connection comes from (such as 127.0.0.2), as another device's. */
  localAddress?: string;
}

/** The Feathers client the app uses: one websocket, each service with its custom methods. */
export async function connectClient(url: string, options: ClientOptions = {}): Promise<TestClient> {
  const socket = io(url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ...(options.headers ? { extraHeaders: options.headers } : {}),
    ...(options.localAddress ? { localAddress: options.localAddress } : {}),
  });
  const app = feathers<ServiceTypes>();
  const connection = socketioClient<ServiceTypes>(socket);
  app.configure(connection);
  for (const name of TABLE_NAMES) {
    app.use(name, connection.service(name), { methods: [...TABLE_METHODS] });
  }
  app.use(REVISION_TABLE, connection.service(REVISION_TABLE), { methods: [...REVISION_METHODS] });
  app.use(QUALITY_TABLE, connection.service(QUALITY_TABLE), { methods: [...QUALITY_METHODS] });
  app.use('upload', connection.service('upload'), { methods: [...UPLOAD_METHODS] });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const call: TestClient['call'] = (serviceName, method, ...args) =>
    new Promise((resolve, reject) => {
      socket.emit(method, serviceName, ...args, (error: unknown, data: unknown) =>
        error ? reject(error) : resolve(data),
      );
    });
  return {
    socket,
    table: (name) => app.service(name),
    revision: app.service(REVISION_TABLE),
    quality: app.service(QUALITY_TABLE),
    upload: app.service('upload'),
    call,
    login: (name, password) =>
      call(
        'authentication',
        'create',
        { strategy: 'local', name, password },
        {},
      ) as Promise<LoginAnswer>,
    close: () => socket.disconnect(),
  };
}
