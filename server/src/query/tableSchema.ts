import {
  SCHEMA,
  QUERY_TABLE_NAMES,
  type FieldDef,
  type Schema,
  type QueryTableName,
} from '@foods/protocol';
import type { SqlName } from './sql';

/** A related record reached from this table's `localField` to the other's `foreignField`. */
export interface StoredRelation {
  table: QueryTableName;
  localField: SqlName;
  foreignField: SqlName;
}

/** The trigram index over some of a table's folded texts. */
export interface TrigramIndex {
  /** On SQLite the FTS5 table of that name; on PostgreSQL a `pg_trgm` index per field. */
  name: SqlName;
  /** The fields whose folded copies it covers. */
  fields: readonly SqlName[];
}

/** The names of a table's fields. */
type FieldName<T extends QueryTableName> = keyof Schema[T]['fields'] & string;

/**
 * A table as the server stores it. The look-up records have no prototype: a name a query
 * carries finds a field or relation only when the schema declares it, never one that every
 * object inherits ("constructor", "toString", "__proto__").
 */
export interface TableSchema<T extends QueryTableName = QueryTableName> {
  name: SqlName;
  id: SqlName;
  fields: Readonly<Record<string, FieldDef>>;
  relations: Readonly<Record<string, StoredRelation>>;
  /** By field: its column. */
  columns: Readonly<Record<FieldName<T>, SqlName>> & Readonly<Record<string, SqlName>>;
  /** By searchable text: the column of its folded copy (canonical decomposition, marks
   * removed, lower case), written with the row. */
  folded: Readonly<Record<string, SqlName>>;
  /** By quantity: the column of its weight (the first number of its text), written with the
   * row. */
  weights: Readonly<Record<string, SqlName>>;
  /** The fields of its uniqueness rule, the field declaring it first; empty without one. */
  unique: readonly SqlName[];
  trigrams: TrigramIndex | null;
  /**
   * The names of what keeps the table's change history: the trigger function (PostgreSQL) and
   * the trigger of each kind of change (on both engines).
   */
  history: { function: SqlName; triggers: Readonly<Record<HistoryEvent, SqlName>> };
}

/** The changes a trigger hears. */
export type HistoryEvent = 'insert' | 'update' | 'delete';

/** Aliases that statements give to what they compute. */
export const SQL_ALIASES = { count: declared('count') };

/** The fields searched through a trigram index, by table. */
const TRIGRAM_INDEXES: Partial<Record<QueryTableName, { name: string; fields: string[] }>> = {
  food: { name: 'food_trigram', fields: ['long_desc', 'keywords'] },
};

/** The one place where a text becomes a name SQL may hold: names the schema declares. */
function declared(name: string): SqlName {
  return name as SqlName;
}

function lookup<T>(entries: [string, T][]): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(Object.create(null), Object.fromEntries(entries)));
}

function describe<T extends QueryTableName>(table: T): TableSchema<T> {
  const fields: Record<string, FieldDef> = SCHEMA[table].fields;
  const names = Object.keys(fields);
  const [first, rule] =
    Object.entries(fields).find(([, def]) => def.unique !== undefined) ?? ([] as const);
  const index = TRIGRAM_INDEXES[table];
  return {
    name: declared(table),
    id: declared('id'),
    fields: lookup(Object.entries(fields)),
    relations: lookup(
      Object.entries(SCHEMA[table].relations).map(([relation, def]) => [
        relation,
        {
          table: def.table,
          localField: declared(def.localField),
          foreignField: declared(def.foreignField),
        },
      ]),
    ),
    columns: lookup(names.map((field) => [field, declared(field)])) as TableSchema<T>['columns'],
    folded: lookup(
      names
        .filter((field) => fields[field]?.folded)
        .map((field) => [field, declared(`${field}_folded`)]),
    ),
    weights: lookup(
      names
        .filter((field) => fields[field]?.kind === 'quantity')
        .map((field) => [field, declared(`${field}_weight`)]),
    ),
    unique:
      first === undefined
        ? []
        : [first, ...(Array.isArray(rule?.unique) ? rule.unique : [])].map(declared),
    trigrams: index
      ? { name: declared(index.name), fields: index.fields.map((field) => declared(field)) }
      : null,
    history: {
      function: declared(`history_${table}`),
      triggers: {
        insert: declared(`history_${table}_insert`),
        update: declared(`history_${table}_update`),
        delete: declared(`history_${table}_delete`),
      },
    },
  };
}

const TABLES = new Map<QueryTableName, TableSchema>(
  QUERY_TABLE_NAMES.map((table) => [table, describe(table)]),
);

/** The stored form of a table: its fields and relations, and every name SQL may give it. */
export function tableSchema<T extends QueryTableName>(table: T): TableSchema<T> {
  const schema = TABLES.get(table);
  if (!schema) throw new Error(`No table "${String(table)}" in the schema`);
  return schema as TableSchema<T>;
}
