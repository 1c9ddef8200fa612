import {
  SCHEMA,
  TABLE_NAMES,
  type FieldDef,
  type RelationDef,
  type TableName,
} from '@foods/protocol';

interface TableLookup {
  fields: Readonly<Record<string, FieldDef>>;
  relations: Readonly<Record<string, RelationDef>>;
}

/**
 * Look-up records without a prototype: a name a query carries finds a field or relation only
 * when the schema declares it, never one that every object inherits ("constructor",
 * "toString", "__proto__").
 */
const LOOKUPS = new Map<TableName, TableLookup>(
  TABLE_NAMES.map((table) => [
    table,
    {
      fields: Object.freeze(Object.assign(Object.create(null), SCHEMA[table].fields)),
      relations: Object.freeze(Object.assign(Object.create(null), SCHEMA[table].relations)),
    },
  ]),
);

/** The fields and relations of a table, as plain look-up records. */
export function tableFields(table: TableName): TableLookup {
  const lookup = LOOKUPS.get(table);
  if (!lookup) throw new Error(`No table "${String(table)}" in the schema`);
  return lookup;
}
