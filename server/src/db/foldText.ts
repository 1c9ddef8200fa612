/**
 * The folded form of a text, kept beside every searchable column: canonical decomposition,
 * combining marks removed, lower case. "Épinard" and "EPINARD" both fold to "epinard".
 */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
