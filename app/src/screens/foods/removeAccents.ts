/**
 * The text without its accents: canonical decomposition (NFD), then every combining
 * diacritical mark (U+0300 to U+036F) dropped. Case is kept, and letters without a
 * decomposition (œ, ß) stay as they are.
 */
export function removeAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}
