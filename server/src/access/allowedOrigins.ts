import { serverAddress } from '../http/serverAddress';
import { isLoopbackHost } from './isLoopbackHost';
import { serverHostNames } from './serverHostNames';

/** Where `npm run dev` serves the web build (Metro's page) on this machine. */
const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export interface OriginSettings {
  host: string;
  port: number;
  /** The server answers https. */
  tls: boolean;
  publicUrl: string | undefined;
  /** More origins, from ALLOWED_ORIGINS. */
  allowedOrigins: readonly string[];
}

/**
 * The web origins whose pages may open the socket and read the HTTP side: the server's own
 * addresses (every address and the name of the machine when it listens on all of them),
 * PUBLIC_URL's, those of ALLOWED_ORIGINS and, on the loopback, Metro's page of `npm run dev`.
 */
export function allowedOrigins({
  host,
  port,
  tls,
  publicUrl,
  allowedOrigins: more,
}: OriginSettings): Set<string> {
  // The phone app's WebSocket sends the origin of the address it was given: by IP or by name.
  const hosts = serverHostNames(host);
  const origins = new Set<string>();
  const urls = [...hosts].map((name) => serverAddress(tls, name, port));
  for (const url of [...urls, publicUrl, ...more]) {
    const origin = url === undefined ? null : originOf(url);
    if (origin) origins.add(origin);
  }
  if (isLoopbackHost(host)) for (const origin of DEV_ORIGINS) origins.add(origin);
  return origins;
}

/** The origin of an address as a browser sends it (`http://host:port`, default ports left out). */
export function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
