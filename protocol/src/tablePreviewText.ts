import type { TableChange, TableFieldChange, TablePreview, TableProblem } from './table';

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * A preview in one French line, as the app and the command line show it: "12 nouveaux
 * aliments, 40 modifiés, 3 problèmes" (with "1 nouvel aliment", "1 modifié", "1 problème").
 */
export function previewSummary(preview: TablePreview): string {
  return [
    counted(preview.created, 'nouvel aliment', 'nouveaux aliments'),
    counted(preview.changed, 'modifié', 'modifiés'),
    counted(preview.problemCount, 'problème', 'problèmes'),
  ].join(', ');
}

/** Where a problem is and why: "Ligne 12, colonne 3 (ciqual_num) : …", "Fichier : …". */
export function problemText(problem: TableProblem): string {
  const place =
    problem.line === 0
      ? 'Fichier'
      : problem.column === null
        ? `Ligne ${problem.line}`
        : `Ligne ${problem.line}, colonne ${problem.column}` +
          (problem.header ? ` (${problem.header})` : '');
  return `${place} : ${problem.reason}`;
}

/**
 * The value cells read with a point in place of their decimal comma, when there are some:
 * "12 valeurs écrites avec une virgule décimale" ("1 valeur écrite …"); null for none.
 */
export function decimalCommaText(preview: TablePreview): string | null {
  if (preview.decimalCommas === 0) return null;
  return counted(
    preview.decimalCommas,
    'valeur écrite avec une virgule décimale',
    'valeurs écrites avec une virgule décimale',
  );
}

/** A changed food by its id and short name: "Aliment 12 : Pomme crue du verger". */
export function changeTitle(change: TableChange): string {
  return `Aliment ${change.id} : ${change.shrt_desc}`;
}

/** A column's change, before → after: "shrt_desc : Pomme crue → Pomme crue du verger". */
export function fieldChangeText(field: TableFieldChange): string {
  const shown = (text: string) => (text === '' ? '(vide)' : text);
  return `${field.column} : ${shown(field.before)} → ${shown(field.after)}`;
}
