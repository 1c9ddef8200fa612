import type { TableName } from '@foods/protocol';
import type { ParsedSelect } from './ParsedQuery';
import { tableFields } from './tableFields';

/**
 * The columns to read for a `select`: the named fields and the link fields its relations need.
 * `keep` lists the fields the answer shows.
 */
export function selectedColumns(
  table: TableName,
  select: ParsedSelect | null,
): { columns: string[]; keep: Set<string> } {
  const { fields, relations } = tableFields(table);
  const keep = new Set(select ? select.fields : Object.keys(fields));
  const columns = new Set(keep);
  for (const relation of select?.relations ?? []) {
    const def = relations[relation.name];
    if (def) columns.add(def.localField);
  }
  return { columns: [...columns], keep };
}
