/** The address of the server at `host` (a name, an IPv4 or an IPv6 address) and `port`. */
export function serverAddress(tls: boolean, host: string, port: number): string {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  return `${tls ? 'https' : 'http'}://${bare.includes(':') ? `[${bare}]` : bare}:${port}`;
}
