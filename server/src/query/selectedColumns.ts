import type { QueryTableName } from '@foods/protocol';
import type { ParsedSelect } from './ParsedQuery';
import type { SqlName } from './sql';
import { tableSchema } from './tableSchema';

/**
 * The columns to read for a `select`: the named fields and the link fields its relations need.
 * `keep` lists the fields the answer shows.
 */
export function selectedColumns(
  table: QueryTableName,
  select: ParsedSelect | null,
): { columns: SqlName[]; keep: Set<string> } {
  const { columns: all, relations } = tableSchema(table);
  const shown = select ? select.fields : Object.values(all);
  const columns = new Set(shown);
  for (const relation of select?.relations ?? []) {
    const def = relations[relation.name];
    if (def) columns.add(def.localField);
  }
  return { columns: [...columns], keep: new Set(shown) };
}
