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
  type TableName,
  type UndoResult,
} from '@foods/protocol';
import { io, type Socket } from 'socket.io-client';

export type Row = Record<string, unknown>;

/** A table service as the client sees it; answers are checked by the tests themselves. */
export interface TableHandle {
  findMany(query?: unknown): Promise<Row[]>;
  findUnique(query: unknown): Promise<Row | null>;
  findFirst(query?: unknown): Promise<Row | null>;
  count(query?: unknown): Promise<number>;
  create(query: unknown): Promise<Row>;
  update(query: unknown): Promise<Row>;
  updateMany(query: unknown): Promise<{ count: number }>;
  delete(query: unknown): Promise<Row>;
}

export interface UploadHandle {
  sendChunk(query: unknown): Promise<{ filePath: string; size: number }>;
  convert(query: unknown): Promise<string>;
}

/** The change history as the client sees it. */
export interface RevisionHandle {
  findMany(query?: unknown): Promise<Row[]>;
  count(query?: unknown): Promise<number>;
  undo(query: unknown): Promise<UndoResult>;
}

/** The data-quality flags as the client sees them. */
export interface QualityHandle {
  findMany(query?: unknown): Promise<Row[]>;
  count(query?: unknown): Promise<number>;
}

/** The services as this client sees them. */
type ClientServices = Record<TableName, TableHandle> & {
  revision: RevisionHandle;
  quality: QualityHandle;
  upload: UploadHandle;
};

export interface TestClient {
  socket: Socket;
  table(name: TableName): TableHandle;
  revision: RevisionHandle;
  quality: QualityHandle;
  upload: UploadHandle;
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
  const app = feathers<ClientServices>();
  const connection = socketioClient(socket);
  app.configure(connection);
  for (const name of TABLE_NAMES) {
    app.use(name, connection.service(name) as TableHandle, { methods: [...TABLE_METHODS] });
  }
  app.use(REVISION_TABLE, connection.service(REVISION_TABLE) as RevisionHandle, {
    methods: [...REVISION_METHODS],
  });
  app.use(QUALITY_TABLE, connection.service(QUALITY_TABLE) as QualityHandle, {
    methods: [...QUALITY_METHODS],
  });
  app.use('upload', connection.service('upload') as UploadHandle, {
    methods: [...UPLOAD_METHODS],
  });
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
