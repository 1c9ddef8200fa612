/** The combining marks a folding drops once the text is decomposed. */
const MARKS = {
  /** The combining diacritical marks, U+0300 to U+036F: the accents of Latin letters. */
  diacritical: /[\u0300-\u036f]/g,
  /** Every Unicode mark (\p{M}), whatever its script. */
  all: /\p{M}/gu,
} as const;

/** How a text is folded: which marks go, and whether case goes too. */
export interface Folding {
  readonly marks: keyof typeof MARKS;
  readonly lowerCase: boolean;
}

/** The form the server keeps beside every searchable column: every mark and case removed. */
const STORED: Folding = { marks: 'all', lowerCase: true };

/**
 * The text folded: canonical decomposition (NFD), then the marks of `folding` dropped, then
 * lower case when it asks for it. Letters without a decomposition (œ, ß) stay as they are. By
 * default the stored form: "Épinard" and "EPINARD" both fold to "epinard".
 */
export function foldText(text: string, folding: Folding = STORED): string {
  const bare = text.normalize('NFD').replace(MARKS[folding.marks], '');
  return folding.lowerCase ? bare.toLowerCase() : bare;
}
