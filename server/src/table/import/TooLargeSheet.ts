/** A table file refused while it is read, for passing one of its bounds; `message` is French. */
export class TooLargeSheet extends Error {
  override readonly name = 'TooLargeSheet';
}
