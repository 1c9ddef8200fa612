import { feathers } from '@feathersjs/feathers';
import { koa } from '@feathersjs/koa';
import socketio from '@feathersjs/socketio';
import { SERVICE_NAMES, TABLE_METHODS, UPLOAD_METHODS } from '@foods/protocol';
import { mkdir } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { assetsDir } from './config/assetsDir';
import { readServerConfig } from './config/readServerConfig';
import { refuseDatabaseInStaticDir } from './config/refuseDatabaseInStaticDir';
import type { ServerOptions } from './config/ServerOptions';
import { migrateToLatest } from './db/migrateToLatest';
import { openDatabase } from './db/openDatabase';
import { seedDatabase } from './db/seedDatabase';
import { allowAnyOrigin } from './http/allowAnyOrigin';
import { health } from './http/health';
import { productRoute } from './http/productRoute';
import { staticFiles } from './http/staticFiles';
import { webApp } from './http/webApp';
import { logger } from './logger';
import { carryQuerySettings } from './services/carryQuerySettings';
import { errorBoundary } from './services/errorBoundary';
import { limitConnections } from './services/limitConnections';
import { refuseUnknownCalls } from './services/refuseUnknownCalls';
import { registerTableServices } from './services/registerTableServices';
import { uploadLimits } from './services/uploadLimits';
import { UploadService } from './services/UploadService';

/** Room for one upload piece and its framing in a socket message. */
const MESSAGE_LIMIT = uploadLimits.piece * 2 + 64 * 1024;

/**
 * Starts the administration server: the table and upload services over Socket.IO, and over
 * HTTP the published pictures, the product stand-in, `/health` and the app's web build. A
 * fresh database is migrated and (unless `seed` is false) given the sample data.
 */
export async function startServer(
  options: ServerOptions = {},
): Promise<{ url: string; port: number; close(): Promise<void> }> {
  const config = readServerConfig(options);
  await mkdir(config.staticDir, { recursive: true });
  await refuseDatabaseInStaticDir(config);
  const handle = openDatabase(config.databaseUrl, {
    queryTimeoutMs: config.queryTimeoutMs,
    sqliteReaders: config.sqliteReaders,
    maxAnswerBytes: config.maxAnswerBytes,
  });
  try {
    if (!(await handle.writable())) {
      logger.warn(
        `The database ${config.databaseUrl} cannot be written: every change will be refused`,
      );
    }
    const { fresh } = await migrateToLatest(handle);
    if (fresh && config.seed) await seedDatabase(handle);
  } catch (error) {
    await handle.close();
    throw error;
  }

  let publicUrl = config.publicUrl ?? '';
  const app = koa(feathers());
  app.use(allowAnyOrigin());
  app.use(health());
  app.use(productRoute(() => publicUrl));
  app.use(staticFiles(config.staticDir, assetsDir));
  app.use(webApp(config.webDir));
  app.configure(
    socketio({ transports: ['websocket'], maxHttpBufferSize: MESSAGE_LIMIT }, (io) => {
      // First, so that every call counts, a refused one too.
      limitConnections(config)(io);
      refuseUnknownCalls(SERVICE_NAMES, [...TABLE_METHODS, ...UPLOAD_METHODS])(io);
    }),
  );
  app.hooks({ around: { all: [errorBoundary, carryQuerySettings(config)] } });
  registerTableServices(app, handle);
  const upload = new UploadService(config.staticDir, () => publicUrl, config);
  app.use('upload', upload, { methods: [...UPLOAD_METHODS], serviceEvents: [] });
  app.on('disconnect', (connection: object) => upload.dropConnection(connection));

  const server = http.createServer(app.callback());
  await app.setup(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = ['0.0.0.0', '::'].includes(config.host) ? '127.0.0.1' : config.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!config.publicUrl)
    publicUrl = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      await app.teardown();
      await new Promise<void>((resolve) => {
        app.io.close(() => resolve());
      });
      await handle.close();
    })();
    return closing;
  };
  return { url, port, close };
}
