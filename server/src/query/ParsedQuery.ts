import type { SqlName } from './sql';

/** A query after validation against the table schema: only known fields, checked values. */
export interface ParsedQuery {
  where: ParsedWhere;
  /** null: every field of the record itself, no related record. */
  select: ParsedSelect | null;
  orderBy: ParsedOrderBy | null;
  take?: number;
  skip?: number;
  data: Record<string, unknown>;
}

export type Condition =
  | { field: SqlName; op: 'equals'; value: unknown }
  | { field: SqlName; op: 'in'; values: unknown[] }
  | { field: SqlName; op: 'contains'; text: string; insensitive: boolean };

/** Every condition of `all` holds, and at least one set of `or` when it is given. */
export interface ParsedWhere {
  all: Condition[];
  or?: Condition[][];
}

export interface ParsedSelect {
  fields: SqlName[];
  relations: { name: string; select: ParsedSelect | null }[];
}

export interface ParsedOrderBy {
  field: SqlName;
  direction: 'asc' | 'desc';
}
