import { TABLE_NAMES, type TableName } from '@foods/protocol';
import { tableFields } from '../query/tableFields';

export interface Reference {
  table: TableName;
  field: string;
  /** The field of the referred table it names. */
  target: string;
}

/** Every field of any table that names a record of `table`; links from other tables first. */
export function referencesTo(table: TableName): Reference[] {
  const found: Reference[] = [];
  for (const from of TABLE_NAMES) {
    for (const [field, def] of Object.entries(tableFields(from).fields)) {
      if (def.references?.table === table) {
        found.push({ table: from, field, target: def.references.field });
      }
    }
  }
  return found.sort((a, b) => Number(a.table === table) - Number(b.table === table));
}
