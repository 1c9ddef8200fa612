import { foldText } from '@foods/protocol';

/**
 * The text without its accents: only the combining diacritical marks (U+0300 to U+036F) are
 * dropped after decomposition, and case is kept, so that the list is searched with what was
 * typed, accents aside.
 */
export function removeAccents(text: string): string {
  return foldText(text, { marks: 'diacritical', lowerCase: false });
}
