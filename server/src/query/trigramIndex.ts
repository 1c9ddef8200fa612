import type { TableName } from '@foods/protocol';

/**
 * The trigram index over a table's folded texts, by table: on SQLite the FTS5 table of that
 * name, on PostgreSQL a `pg_trgm` index per field. The fields listed are the ones it covers.
 */
export const trigramIndex: Partial<Record<TableName, { name: string; fields: string[] }>> = {
  food: { name: 'food_trigram', fields: ['long_desc', 'keywords'] },
};
