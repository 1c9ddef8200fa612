/** A field counts as set when it is present and is neither the empty text, nor zero, nor false. */
export function isSet<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}
