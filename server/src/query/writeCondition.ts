/*
 * Turns a parsed `where` into SQL by appending to one shared writer, so the order of calls is the
 * order of the text. The top-level conditions come first, then the `OR` as one more part, all
 * joined by `and`. Each condition is written as one complete boolean term, even when it can match
 * nothing, so the joining code never has to look inside it.
 */
import { foldText, type TableName } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import { storedColumn } from '../db/storedColumn';
import { storedValue } from '../db/storedValue';
import { likePattern } from './likePattern';
import type { Condition, ParsedWhere } from './ParsedQuery';
import type { SqlWriter } from './SqlWriter';
import { tableFields } from './tableFields';
import { trigramSets } from './trigramSets';
import { usesTrigrams } from './usesTrigrams';
import { writeTrigramMatch } from './writeTrigramMatch';

/**
 * Writes the SQL condition of a validated `where` (`1 = 1` when it has none). Column names come
 * from the table schema; every value a query carries is a parameter. On SQLite a search that the
 * trigram table can find reads it (unless `trigrams` is false); an `OR` whose every set is made
 * of such searches is one look-up there.
 */
export function writeCondition(
  w: SqlWriter,
  table: TableName,
  where: ParsedWhere,
  dialect: DatabaseDialect,
  trigrams = true,
): void {
  const byTrigrams = trigrams && dialect === 'sqlite';
  // `all` is passed empty because the loop below writes those conditions itself; one that is no
  // trigram search then doesn't rule out the single look-up for the `OR`.
  const searches = byTrigrams && where.or ? trigramSets(table, { all: [], or: where.or }) : null;
  let parts = 0;
  // Must run before each top-level part: it places the ` and `, and its count decides whether `1 =
  // 1` is needed at the end.
  const next = () => {
    if (parts > 0) w.text(' and ');
    parts += 1;
  };
  for (const condition of where.all) {
    next();
    writeOne(w, table, condition, dialect, byTrigrams);
  }
  if (searches) {
    next();
    writeTrigramMatch(w, table, searches);
  } else if (where.or) {
    next();
    // An empty `OR` keeps no record, while an undefined one adds no part.
    if (where.or.length === 0) w.text('1 = 0');
    else {
      // `and` binds tighter than `or`: without the outer parentheses, a record matching only a
      // later set would escape the conditions before it. Sets [a, b] and [c] give `((a and b) or
      // (c))`.
      w.text('(');
      where.or.forEach((set, index) => {
        w.text(index > 0 ? ' or (' : '(');
        set.forEach((condition, at) => {
          if (at > 0) w.text(' and ');
          writeOne(w, table, condition, dialect, byTrigrams);
        });
        w.text(')');
      });
      w.text(')');
    }
  }
  if (parts === 0) w.text('1 = 1');
}

function writeOne(
  w: SqlWriter,
  table: TableName,
  condition: Condition,
  dialect: DatabaseDialect,
  byTrigrams: boolean,
): void {
  const { field } = condition;
  switch (condition.op) {
    case 'equals':
      w.column(table, field);
      // In SQL `= null` is never true, hence `is null`.
      if (condition.value === null) w.text(' is null');
      else w.text(' = ').value(storedValue(table, field, condition.value, dialect));
      return;
    case 'in':
      // `in ()` is a syntax error on PostgreSQL.
      if (condition.values.length === 0) {
        w.text('1 = 0');
        return;
      }
      w.column(table, field).text(' in (');
      w.list(condition.values.map((value) => storedValue(table, field, value, dialect)));
      w.text(')');
      return;
    case 'contains':
      if (!condition.insensitive) {
        // Both functions answer a position counted from 1, or 0 when the text is absent, and give
        // `%` and `_` no special meaning.
        w.text(dialect === 'sqlite' ? 'instr(' : 'strpos(').column(table, field);
        w.text(', ').value(condition.text).text(') > 0');
      } else if (byTrigrams && usesTrigrams(table, condition)) {
        writeTrigramMatch(w, table, [[condition]]);
      } else if (tableFields(table).fields[field]?.folded) {
        // Reached on PostgreSQL, with `trigrams` off, or for texts too short for the index. The
        // column holds folded text, so the searched text is folded too.
        w.column(table, storedColumn.folded(field));
        w.text(' like ')
          .value(likePattern(foldText(condition.text)))
          .text(" escape '\\'");
      } else {
        // Without a folded copy only case is ignored; accents still count.
        w.text('lower(').column(table, field).text(') like ');
        w.value(likePattern(condition.text.toLowerCase())).text(" escape '\\'");
      }
  }
}
