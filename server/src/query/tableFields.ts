import { SCHEMA, type FieldDef, type RelationDef, type TableName } from '@foods/protocol';

/** The fields and relations of a table, as plain look-up records. */
export function tableFields(table: TableName): {
  fields: Readonly<Record<string, FieldDef>>;
  relations: Readonly<Record<string, RelationDef>>;
} {
  return SCHEMA[table];
}
