// How an uploaded picture is named on the server, and how a record refers to it.

/** How many numbers a picture's file name may draw from. */
const PICTURE_NUMBERS = 99999999;

/** A text made fit to stand in a picture's file name: blanks, "/" and "\" become "-". */
export function pictureFileName(text: string): string {
  return text.replace(/[\s/\\]/g, '-');
}

/**
 * A random number put in an uploaded picture's file name, so that two pictures made from the
 * same text (a food's name, a serving's weight) are kept apart.
 */
export function randomPictureNumber(): number {
  return Math.floor(Math.random() * PICTURE_NUMBERS);
}

/**
 * The picture reference kept in a record for an uploaded picture: the part of its address
 * after the first "media/", up to a second "media/" should there be one, as plain text. The
 * server percent-encodes each segment of the address ("Riz-100%25-12.jpg"), so each is
 * decoded; a segment that holds no valid escape ("Riz-100%-12.jpg") is already plain text.
 */
export function mediaReference(url: string): string {
  const start = url.indexOf('media/');
  if (start === -1) return '';
  const address = url.slice(start + 'media/'.length).split('media/')[0] ?? '';
  return address.split('/').map(plainSegment).join('/');
}

function plainSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
