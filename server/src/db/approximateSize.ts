/**
 * About the bytes that JSON takes for `rows` (texts counted a byte a character, numbers eight),
 * counted no further than `limit`.
 */
export function approximateSize(rows: Record<string, unknown>[], limit: number): number {
  if (limit === Infinity) return 0;
  let bytes = 2;
  for (const row of rows) {
    for (const key in row) {
      const value = row[key];
      bytes += key.length + 4 + (typeof value === 'string' ? value.length + 2 : 8);
    }
    if (bytes > limit) break;
  }
  return bytes;
}
