import { config } from './config';

/**
 * The address of the picture a `pict` reference stands for: the placeholder when it is empty,
 * a full "http" address unchanged, otherwise a path under the server's media folder. The
 * reference is user text ("Fromage blanc 0%.jpg", "a?b#c.png"), so each path segment is
 * percent-encoded on the way; the stored reference itself is never changed.
 */
export function pictureAddress(pict: string | null | undefined): string {
  if (!pict) return config.IMAGE_NOT_FOUND_URL;
  if (pict.startsWith('http')) return pict;
  return `${config.STATIC_URL}/media/${pict.split('/').map(encodeURIComponent).join('/')}`;
}
