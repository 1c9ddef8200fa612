import type { IncomingMessage } from 'node:http';
import { originOf } from './allowedOrigins';

/**
 * Socket.IO's `allowRequest`: a handshake without an Origin (the phone app) or from an allowed
 * origin goes on; any other page, `null` (a file opened from disk) included, is refused before
 * any call, since browsers apply no CORS to WebSockets.
 */
export function checkOrigin(origins: () => ReadonlySet<string>) {
  return (request: IncomingMessage, callback: (error: string | null, ok: boolean) => void) => {
    const header = request.headers.origin;
    if (header === undefined) {
      callback(null, true);
      return;
    }
    const origin = originOf(header);
    if (origin !== null && origins().has(origin)) callback(null, true);
    else callback('Origin not allowed', false);
  };
}
