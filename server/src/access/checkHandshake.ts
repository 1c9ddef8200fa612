import type { IncomingMessage } from 'node:http';
import { checkOrigin } from './checkOrigin';
import { hostNameOf } from './hostNameOf';

/**
 * Socket.IO's `allowRequest`: a handshake whose Host header is one of `hosts` (see
 * allowedHosts) goes on to the Origin check (checkOrigin); any other is refused (403).
 */
export function checkHandshake(
  hosts: () => ReadonlySet<string>,
  origins: () => ReadonlySet<string>,
) {
  const originChecked = checkOrigin(origins);
  return (request: IncomingMessage, callback: (error: string | null, ok: boolean) => void) => {
    const name = hostNameOf(request.headers.host);
    if (name !== null && hosts().has(name)) originChecked(request, callback);
    else callback('Host not allowed', false);
  };
}
