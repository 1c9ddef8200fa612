import {
  TABLE_PROBLEMS_SHOWN,
  type TableChange,
  type TableNutrient,
  type TablePreview,
} from '@foods/protocol';
import type { ProblemTally } from './ProblemTally';
import type { RowPlan } from './RowPlan';

/**
 * The preview of a checked table: the foods its good lines create, change and leave as they
 * are, the first changes and problems, and the nutrients it creates.
 */
export function tablePreview(
  rows: readonly RowPlan[],
  problems: ProblemTally,
  newNutrients: readonly TableNutrient[],
): TablePreview {
  const good = rows.filter((row) => !row.bad);
  const changes: TableChange[] = good
    .filter((row) => row.existing && row.fields.length > 0)
    .map((row) => ({
      line: row.line,
      id: row.id as number,
      shrt_desc: row.name,
      fields: row.fields,
    }));
  return {
    created: good.filter((row) => !row.existing).length,
    changed: changes.length,
    unchanged: good.filter((row) => row.existing && row.fields.length === 0).length,
    decimalCommas: rows.reduce((count, row) => count + row.decimalCommas, 0),
    newNutrients: [...newNutrients],
    changes: changes.slice(0, TABLE_PROBLEMS_SHOWN),
    problems: problems.shown(),
    problemCount: problems.count,
    badLines: problems.badLines.size,
  };
}
