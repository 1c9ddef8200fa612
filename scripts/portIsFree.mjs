// Whether a server could listen on a port: another program (often a server started before)
// may hold it already.
import net from 'node:net';

/**
 * Resolves false when `port` on `host` is taken (EADDRINUSE), true otherwise: any other refusal
 * (a privileged port, an address of another machine) is left for the server itself to report.
 */
export function portIsFree(host, port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code !== 'EADDRINUSE'));
    probe.once('listening', () => probe.close(() => resolve(true)));
    probe.listen(port, host);
  });
}
