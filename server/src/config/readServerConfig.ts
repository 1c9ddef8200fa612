import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from './ServerOptions';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerConfig {
  port: number;
  host: string;
  databaseUrl: string;
  staticDir: string;
  webDir: string;
  /** Absent: `http://<host>:<port>` once the port is known. */
  publicUrl: string | undefined;
  seed: boolean;
}

/** The server's settings: the options given, else the environment, else the defaults. */
export function readServerConfig(
  options: ServerOptions = {},
  env: NodeJS.ProcessEnv = process.env,
): ServerConfig {
  const given = (value: string | undefined) =>
    value === undefined || value === '' ? undefined : value;
  const portText = given(env.PORT);
  const port = options.port ?? (portText === undefined ? 3030 : Number(portText));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(
      `PORT must be a whole number from 0 to 65535, not "${String(portText ?? port)}"`,
    );
  }
  return {
    port,
    host: options.host ?? given(env.HOST) ?? '127.0.0.1',
    databaseUrl:
      options.databaseUrl ??
      given(env.DATABASE_URL) ??
      `sqlite:${path.join(serverRoot, 'data', 'foods.sqlite')}`,
    staticDir: path.resolve(
      options.staticDir ?? given(env.STATIC_DIR) ?? path.join(serverRoot, 'data', 'static'),
    ),
    webDir: path.resolve(
      options.webDir ?? given(env.WEB_DIR) ?? path.join(serverRoot, '..', 'app', 'dist'),
    ),
    publicUrl: (options.publicUrl ?? given(env.PUBLIC_URL))?.replace(/\/+$/, ''),
    seed: options.seed ?? true,
  };
}
