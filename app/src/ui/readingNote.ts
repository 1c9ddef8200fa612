import { readingOf, type Reading } from '../fuzzy';

const quote = (text: string) => `« ${text} »`;

/** "« e » est ignoré", "« ,5 » et « ,5 » sont ignorés". */
function ignoredText(pieces: string[]): string {
  const quoted = pieces.map(quote);
  if (quoted.length === 1) return `${quoted[0]} est ignoré`;
  return `${quoted.slice(0, -1).join(', ')} et ${quoted.at(-1)} sont ignorés`;
}

/** Why the reader left part of the text aside, in the curator's words. */
function why({ ignored, reason, suggestion }: Reading, unit: string | undefined): string {
  switch (reason) {
    case 'comma':
      return suggestion === undefined
        ? 'la virgule arrête le nombre'
        : `la virgule arrête le nombre ; écrivez ${suggestion}`;
    case 'unit':
      return unit ? `${ignoredText(ignored)} : la valeur est en ${unit}` : ignoredText(ignored);
    case 'range':
      return `${ignoredText(ignored)} ; pour un intervalle, écrivez ${suggestion}`;
    default:
      return ignoredText(ignored);
  }
}

/**
 * What the notation's reader takes of a typed quantity, and why, when it does not take the whole
 * text (blanks aside): "Lu : 0 — la virgule arrête le nombre ; écrivez 0.3", "Lu : 12 — « mg »
 * est ignoré : la valeur est en g" for a field in `unit`. Nothing when the text reads whole or
 * is refused.
 */
export function readingNote(text: string, unit?: string): string | undefined {
  const reading = readingOf(text);
  if (reading === undefined || reading.ignored.length === 0) return undefined;
  return `Lu : ${reading.read} — ${why(reading, unit)}`;
}
