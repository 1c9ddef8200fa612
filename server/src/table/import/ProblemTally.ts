import { TABLE_PROBLEMS_SHOWN, type TableProblem } from '@foods/protocol';

const byPlace = (a: TableProblem, b: TableProblem) =>
  a.line - b.line || (a.column ?? 0) - (b.column ?? 0);

/**
 * The problems of a table, kept as the preview shows them: the first `TABLE_PROBLEMS_SHOWN` by
 * line and column, their count, the lines they are on, and whether one is of the file as a
 * whole or of its header. However many there are, it holds no more than twice those shown.
 */
export class ProblemTally {
  count = 0;
  /** A problem of the file as a whole (line 0) or of its header (line 1). */
  whole = false;
  /** The lines, after the header, that have a problem. */
  readonly badLines = new Set<number>();
  private kept: TableProblem[] = [];

  add(problem: TableProblem): void {
    this.count += 1;
    if (problem.line > 1) this.badLines.add(problem.line);
    else this.whole = true;
    this.kept.push(problem);
    if (this.kept.length >= 2 * TABLE_PROBLEMS_SHOWN) this.kept = this.shown();
  }

  /** The first problems, by line and column. */
  shown(): TableProblem[] {
    return this.kept.sort(byPlace).slice(0, TABLE_PROBLEMS_SHOWN);
  }
}
