import type { QueryTableName } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { countRecords } from '../query/countRecords';
import type { ParsedQuery } from '../query/ParsedQuery';
import { parseQuery } from '../query/parseQuery';
import { defaultQuerySettings } from '../query/queryLimits';
import { readRecords } from '../query/readRecords';
import { readsOf, type TableParams } from './tableCall';

type Row = Record<string, unknown>;

/**
 * The reads of one table with the query grammar, `findMany` and `count`, each query validated
 * against the table schema first: the whole of a read-only service (the flags, the history's
 * revisions), and the reads of a table's service.
 */
export class RecordReader<T extends QueryTableName = QueryTableName> {
  constructor(
    protected readonly table: T,
    protected readonly handle: DatabaseHandle,
  ) {}

  /** Refused when the answer would hold more than MAX_ROWS records, related ones included. */
  async findMany(query: unknown, params: TableParams = {}): Promise<Row[]> {
    const parsed = this.parsed('findMany', query, params);
    const { maxRows } = params.querySettings ?? defaultQuerySettings;
    return readRecords(
      readsOf(this.handle, params),
      this.handle.dialect,
      this.table,
      parsed,
      maxRows,
    );
  }

  async count(query: unknown, params: TableParams = {}): Promise<number> {
    const parsed = this.parsed('count', query, params);
    return countRecords(
      readsOf(this.handle, params),
      this.handle.dialect,
      this.table,
      parsed.where,
    );
  }

  /** The call's query checked against the table schema. */
  protected parsed(method: 'findMany' | 'count', query: unknown, params: TableParams): ParsedQuery {
    return parseQuery(this.table, method, query, params.querySettings);
  }
}
