import { hostNameOf } from './hostNameOf';
import { serverHostNames } from './serverHostNames';

export interface HostSettings {
  /** The listening address (HOST). */
  host: string;
  publicUrl: string | undefined;
  /** More names, from ALLOWED_HOSTS, as `hostNameOf` gives them. */
  allowedHosts: readonly string[];
}

/**
 * The names a request's Host header may give: the server's own (those its allowed origins are
 * made of, see serverHostNames), PUBLIC_URL's and those of ALLOWED_HOSTS. A page of another
 * name that resolves to this server (DNS rebinding) is thereby refused before any route.
 */
export function allowedHosts({ host, publicUrl, allowedHosts: more }: HostSettings): Set<string> {
  const hosts = serverHostNames(host);
  if (publicUrl !== undefined) {
    const name = hostNameOf(URL.canParse(publicUrl) ? new URL(publicUrl).host : undefined);
    if (name !== null) hosts.add(name);
  }
  for (const name of more) hosts.add(name);
  return hosts;
}
