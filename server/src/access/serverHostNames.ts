import os from 'node:os';
import { isLoopbackHost } from './isLoopbackHost';

/**
 * The names and addresses the server listening on `host` is reached by, bare (no brackets)
 * and in lower case: that address; on the loopback, `localhost`, 127.0.0.1 and ::1; on every
 * address (0.0.0.0 or ::), `localhost`, the machine's name (also `.local`) and each of its
 * addresses, by which a phone reaches it.
 */
export function serverHostNames(host: string): Set<string> {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  const hosts = new Set([bare]);
  if (isLoopbackHost(bare)) {
    for (const name of ['localhost', '127.0.0.1', '::1']) hosts.add(name);
  } else if (bare === '0.0.0.0' || bare === '::') {
    const name = os.hostname().toLowerCase();
    for (const other of ['localhost', name, `${name}.local`]) hosts.add(other);
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const { address } of addresses ?? []) hosts.add(address.toLowerCase());
    }
  }
  return hosts;
}
