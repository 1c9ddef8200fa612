import { readsWhole } from '@foods/protocol/fuzzy';
import type { TableSheet } from './TableSheet';

/** A value cell's text as the import stores it, or why it is refused. */
export type ValueCell = { val: string; decimalComma: boolean } | { problem: string };

/**
 * A value cell's (trimmed, non-empty) text as the import stores it: as it is when the
 * notation's reader reads it whole; with points for its commas when it then reads whole and
 * the file is a `;`-separated CSV or a spreadsheet (`decimalComma`); refused otherwise, the
 * comma of a `,`-separated CSV as ambiguous, any other text for what the reader leaves of it
 * ("12 mg", "5abc", "abc").
 */
export function readValueCell(text: string, separator: TableSheet['separator']): ValueCell {
  if (readsWhole(text)) return { val: text, decimalComma: false };
  const pointed = text.replaceAll(',', '.');
  if (pointed !== text && readsWhole(pointed)) {
    if (separator !== ',') return { val: pointed, decimalComma: true };
    return {
      problem: `« ${text} » : une virgule décimale est ambiguë dans un CSV séparé par des virgules ; écrivez ${pointed}`,
    };
  }
  return { problem: `« ${text} » n’est pas une quantité (par exemple 2.5, ~2.5, <0.5, ?)` };
}
