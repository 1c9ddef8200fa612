import type { TablePreview, TableProblem } from './table';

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
