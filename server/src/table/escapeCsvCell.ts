/** A text a spreadsheet would read as a formula, behind any quotes put before it already. */
const FORMULA = /^'*[=+\-@\t\r]/;

/** A quantity that is a signed number as a whole, which a spreadsheet reads as that number. */
const SIGNED_NUMBER = /^[+-](?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * A text cell of the CSV as it is written, so that a spreadsheet opening the file runs no
 * formula: one `'` before a text beginning with `=`, `+`, `-`, `@`, a tab or a carriage return
 * (after any `'`s), as OWASP advises; `unescapeCsvCell` takes it off again. A `quantity` (a
 * value's cell) that is a signed number, such as "-1" or "+2.5", stays as it is; any other that
 * begins so ("-1+HYPERLINK(…)", which the notation reads as -1) is escaped too.
 */
export function escapeCsvCell(text: string, quantity: boolean): string {
  if (!FORMULA.test(text) || (quantity && SIGNED_NUMBER.test(text))) return text;
  return `'${text}`;
}
