/**
 * The picture reference kept in a record for an uploaded picture: the part of its address
 * after the first "media/", up to a second "media/" should there be one.
 */
export function mediaReference(url: string): string {
  const start = url.indexOf('media/');
  if (start === -1) return '';
  return url.slice(start + 'media/'.length).split('media/')[0] ?? '';
}
