import type { TableSheet } from './TableSheet';

/** A number as the notation's reader takes it whole: blanks around, sign, point, exponent. */
const NUMBER = /^\s*[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

/** Whether the notation's reader reads the whole of `text`, leaving nothing of it unread. */
function readsWhole(text: string): boolean {
  const s = text.trim();
  if (s === '?') return true;
  const first = s.charAt(0);
  if (first === '>' || first === '<') return NUMBER.test(s.slice(1));
  if (first !== '~') return NUMBER.test(s);
  if (s.charAt(1) === '~') return NUMBER.test(s.slice(2));
  const dash = s.indexOf('-', 1);
  if (dash !== -1) return NUMBER.test(s.slice(1, dash)) && NUMBER.test(s.slice(dash + 1));
  return NUMBER.test(s.slice(1));
}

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
