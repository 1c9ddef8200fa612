/** A LIKE pattern (escape character "\") matching any text that contains `text` literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
