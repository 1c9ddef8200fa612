/** A Host header's shape: a name or IPv4 address, or an IPv6 address in brackets; a port. */
const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?)(?::\d{1,5})?$/i;

/**
 * The name a Host header (or an ALLOWED_HOSTS entry) names, as `serverHostNames` lists them:
 * without its port, brackets or trailing dot, in lower case, an address in its usual writing
 * (`[0:0::1]` → `::1`, `127.1` → `127.0.0.1`). Null for anything else: none, a user or path
 * (`a@b`, `a/b`), spaces, several colons outside brackets.
 */
export function hostNameOf(header: string | undefined): string | null {
  if (header === undefined || !HOST.test(header)) return null;
  let hostname: string;
  try {
    ({ hostname } = new URL(`http://${header}`));
  } catch {
    return null;
  }
  return hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
}
