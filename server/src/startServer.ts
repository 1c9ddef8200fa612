/*
 * Brings the server up in a fixed order and returns its address with a function that takes it down
 * again. The database is opened, migrated and brought up to date first, then accounts, secret and
 * certificates are checked, and only then is the Feathers and Koa application assembled and the
 * port bound. The database handle is the state that the routes and services share. Two values, the
 * public address and the allowed origins, are settled only once the port is known, so the parts
 * that need them receive functions and read them at each use.
 */
import { feathers } from '@feathersjs/feathers';
import { koa } from '@feathersjs/koa';
import socketio from '@feathersjs/socketio';
import {
  QUALITY_METHODS,
  QUALITY_TABLE,
  REVISION_METHODS,
  REVISION_TABLE,
  SERVICE_NAMES,
  TABLE_METHODS,
  UPLOAD_METHODS,
} from '@foods/protocol';
import { mkdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { allowedHosts } from './access/allowedHosts';
import { allowedOrigins } from './access/allowedOrigins';
import { checkHandshake } from './access/checkHandshake';
import { AUTHENTICATION_PATH, configureAuthentication } from './access/configureAuthentication';
import { Curators } from './access/Curators';
import { greetConnections } from './access/greetConnections';
import { isLoopbackHost } from './access/isLoopbackHost';
import { LoginRequirement } from './access/LoginRequirement';
import { LoginThrottle } from './access/LoginThrottle';
import { PasswordComparisons } from './access/PasswordComparisons';
import { readAuthSecret } from './access/readAuthSecret';
import { requireLogin } from './access/requireLogin';
import { RevokedTokens } from './access/RevokedTokens';
import { assetsDir } from './config/assetsDir';
import { readServerConfig } from './config/readServerConfig';
import { refuseDatabaseInStaticDir } from './config/refuseDatabaseInStaticDir';
import type { ServerOptions } from './config/ServerOptions';
import { migrateToLatest } from './db/migrateToLatest';
import { openDatabase } from './db/openDatabase';
import { seedDatabase } from './db/seedDatabase';
import { health } from './http/health';
import { httpAccess } from './http/httpAccess';
import { httpGuard } from './http/httpGuard';
import { productRoute } from './http/productRoute';
import { serverAddress } from './http/serverAddress';
import { staticFiles } from './http/staticFiles';
import { tableExportRoute } from './http/tableExportRoute';
import { tableImportRoute } from './http/tableImportRoute';
import { webApp } from './http/webApp';
import { keepHistory } from './history/keepHistory';
import { pruneEveryDay } from './history/pruneEveryDay';
import { RevisionService } from './history/RevisionService';
import { logger } from './logger';
import { keepQualityCurrent } from './quality/keepQualityCurrent';
import { QualityService } from './quality/QualityService';
import { carryQuerySettings } from './services/carryQuerySettings';
import { errorBoundary } from './services/errorBoundary';
import { answerParser } from './services/answerParser';
import { limitConnections } from './services/limitConnections';
import { refuseUnknownCalls } from './services/refuseUnknownCalls';
import { registerTableServices } from './services/registerTableServices';
import type { ServerServices } from './services/ServerServices';
import { uploadLimits } from './services/uploadLimits';
import { UploadService } from './services/UploadService';

/** Room for one upload piece and its framing in a socket message. */
const MESSAGE_LIMIT = uploadLimits.piece * 2 + 64 * 1024;

/**
 * Starts the administration server: the table and upload services over Socket.IO, and over
 * HTTP the published pictures, the product stand-in, `/health` and the app's web build. A
 * fresh database is migrated and (unless `seed` is false) given the sample data. The socket
 * takes pages of the allowed origins only, every request one of the server's names (its Host
 * header: no DNS rebinding), and once a curator's account exists (always, on an
 * address other devices reach) every call needs a login; with no account, the server listens
 * on the loopback only. With TLS_CERT and TLS_KEY it answers https and wss.
 */
export async function startServer(
  options: ServerOptions = {},
): Promise<{ url: string; port: number; close(): Promise<void> }> {
  const config = readServerConfig(options);
  await mkdir(config.staticDir, { recursive: true });
  // Awaited before the database is opened, so a rejection here leaves no handle behind to close.
  await refuseDatabaseInStaticDir(config);
  const handle = openDatabase(config.databaseUrl, {
    queryTimeoutMs: config.queryTimeoutMs,
    sqliteReaders: config.sqliteReaders,
    maxAnswerBytes: config.maxAnswerBytes,
    history: config.history,
  });
  // Starts as a function that does nothing, so that `close` can call it whether or not daily
  // pruning was begun; it is replaced only when history is kept and `historyDays` is set.
  let stopPruning = (): void => undefined;
  try {
    // A database that cannot be written is only warned about here, and the start goes on.
    if (!(await handle.writable())) {
      logger.warn(
        `The database ${config.databaseUrl} cannot be written: every change will be refused`,
      );
    }
    const { fresh } = await migrateToLatest(handle);
    if (fresh && config.seed) await seedDatabase(handle);
    const computed = await keepQualityCurrent(handle, config.quality);
    if (computed) {
      const { foods, flags, seconds } = computed;
      logger.info(
        `Data-quality flags ${fresh ? 'computed' : 'computed again'}: ${foods} foods checked, ${flags} flags, in ${seconds.toFixed(1)} s`,
      );
    }
    if (config.history && (await handle.writable())) {
      await keepHistory(handle);
      if (config.historyDays !== undefined) {
        stopPruning = await pruneEveryDay(handle, config.historyDays);
      }
    }
  } catch (error) {
    // The caller gets its `close` function only from a start that succeeds, so a failed one has to
    // release the handle itself before passing the error on.
    await handle.close();
    throw error;
  }
  const curators = new Curators(handle);
  const loopback = isLoopbackHost(config.host);
  let secret: string;
  let tls: { cert: Buffer; key: Buffer } | undefined;
  try {
    // The accounts are looked up only for a host that is not loopback; on the loopback the server
    // may start with none.
    if (!loopback && !(await curators.any())) {
      throw new Error(
        `HOST ${config.host} lets other devices reach the server, and no curator account ` +
          'exists yet: create one with "npm run users -- add NAME", then start again',
      );
    }
    secret = await readAuthSecret(config.authSecret, config.authSecretFile);
    if (config.tlsCert !== undefined && config.tlsKey !== undefined) {
      tls = { cert: await readFile(config.tlsCert), key: await readFile(config.tlsKey) };
    }
  } catch (error) {
    await handle.close();
    throw error;
  }

  // Both stay provisional until the server listens: with no configured public address this is an
  // empty text, and the set of origins is empty. They are reassigned below, which is why they are
  // handed on as `() => publicUrl` and `() => origins`; passing the values themselves would fix
  // the provisional ones for good.
  let publicUrl = config.publicUrl ?? '';
  let origins: ReadonlySet<string> = new Set();
  const hosts = allowedHosts(config);
  const requirement = new LoginRequirement(curators, loopback);
  const app = koa(feathers<ServerServices>());
  // Koa runs middleware in the order it is added, so the guard has to come before every route to
  // see each request first.
  app.use(
    httpGuard(
      () => hosts,
      () => origins,
    ),
  );
  app.use(health());
  app.use(productRoute(() => publicUrl));
  const access = httpAccess(app, requirement);
  app.use(tableExportRoute(handle, access));
  app.use(
    tableImportRoute(
      access,
      handle,
      {
        maxBytes: config.maxImportBytes,
        bounds: config.importBounds,
        maxImports: config.maxImports,
        bodyTimeoutMs: config.importBodyTimeoutMs,
      },
      config.quality,
      () => origins,
    ),
  );
  app.use(staticFiles(config.staticDir, assetsDir));
  app.use(webApp(config.webDir));
  app.configure(
    socketio(
      {
        transports: ['websocket'],
        maxHttpBufferSize: MESSAGE_LIMIT,
        allowRequest: checkHandshake(
          () => hosts,
          () => origins,
        ),
        // Writes the listings that limitConnections wrote as JSON a slice at a time as they are.
        parser: answerParser,
      },
      (io) => {
        greetConnections(requirement)(io);
        // First, so that every call counts, a refused one too.
        limitConnections(config)(io);
        // The two lists are checked independently, so a known operation on a known service that
        // does not offer it still passes on to Feathers. `remove` is added for the authentication
        // service, where Feathers uses it to log out.
        refuseUnknownCalls(
          [...SERVICE_NAMES, AUTHENTICATION_PATH],
          [...TABLE_METHODS, ...REVISION_METHODS, ...UPLOAD_METHODS, 'remove'],
        )(io);
      },
    ),
  );
  app.hooks({ around: { all: [errorBoundary, carryQuerySettings(config)] } });
  configureAuthentication(app, {
    curators,
    throttle: new LoginThrottle(config.maxFailedLogins),
    comparisons: new PasswordComparisons(
      config.passwordComparisons,
      config.passwordComparisonsPerAddress,
    ),
    revokedTokens: new RevokedTokens(handle),
    secret,
    tokenLifetimeSeconds: config.tokenLifetimeSeconds,
  });
  // Attached to each service rather than to the application-wide hooks, since those also wrap the
  // authentication service, which a curator must reach before holding a token. A service added
  // later needs this hook of its own.
  const login = requireLogin(requirement);
  registerTableServices(app, handle, login, config.quality);
  const revisions = new RevisionService(handle, config.quality, {
    records: config.undoSliceRecords,
    bytes: Math.min(config.undoSliceBytes, config.maxAnswerBytes),
  });
  app.use(REVISION_TABLE, revisions, {
    methods: [...REVISION_METHODS],
    serviceEvents: [],
  });
  app.service(REVISION_TABLE).hooks({ around: { all: [login] } });
  const flags = new QualityService(handle);
  app.use(QUALITY_TABLE, flags, { methods: [...QUALITY_METHODS], serviceEvents: [] });
  app.service(QUALITY_TABLE).hooks({ around: { all: [login] } });
  const upload = new UploadService(config.staticDir, () => publicUrl, config);
  app.use('upload', upload, { methods: [...UPLOAD_METHODS], serviceEvents: [] });
  app.service('upload').hooks({ around: { all: [login] } });
  app.on('disconnect', (connection: object) => upload.dropConnection(connection));

  const server = tls ? https.createServer(tls, app.callback()) : http.createServer(app.callback());
  // The HTTP server is created here and not by Feathers' own `listen`, so `setup` must be called
  // explicitly. It attaches Socket.IO to the server, and is awaited before the port opens so that
  // the first client finds the services ready.
  await app.setup(server);
  await new Promise<void>((resolve, reject) => {
    // A failure to bind, such as a port already in use, arrives as an event and not as an
    // exception, so it is turned into a rejection. The listener comes off once listening, when the
    // promise is already settled.
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket because a configured port of 0 lets the system choose a free one.
  const { port } = server.address() as AddressInfo;
  const host = ['0.0.0.0', '::'].includes(config.host) ? '127.0.0.1' : config.host;
  const url = serverAddress(tls !== undefined, host, port);
  if (!config.publicUrl) publicUrl = serverAddress(tls !== undefined, config.host, port);
  // From here the guard, the import route and the handshake check see the real origins at their
  // next call.
  origins = allowedOrigins({
    host: config.host,
    port,
    tls: tls !== undefined,
    publicUrl: config.publicUrl,
    allowedOrigins: config.allowedOrigins,
  });

  let closing: Promise<void> | undefined;
  const close = () => {
    // Repeated calls share one promise, so the shutdown runs once. The database goes last, after
    // pruning has stopped and the connections have closed, because calls still finishing may need
    // it.
    closing ??= (async () => {
      stopPruning();
      await app.teardown();
      await new Promise<void>((resolve) => {
        // Closes the HTTP server as well. The callback's error is ignored, so a server that had
        // already stopped does not keep the database from being closed.
        app.io.close(() => resolve());
      });
      await handle.close();
    })();
    return closing;
  };
  return { url, port, close };
}
