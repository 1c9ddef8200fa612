/** How many numbers a picture's file name may draw from. */
const PICTURE_NUMBERS = 99999999;

/**
 * A random number put in an uploaded picture's file name, so that two pictures made from the
 * same text (a food's name, a serving's weight) are kept apart.
 */
export function randomPictureNumber(): number {
  return Math.floor(Math.random() * PICTURE_NUMBERS);
}
