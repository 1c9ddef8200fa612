import { QUALITY_TABLE } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { countRecords } from '../query/countRecords';
import { parseQuery } from '../query/parseQuery';
import { defaultQuerySettings } from '../query/queryLimits';
import { readRecords } from '../query/readRecords';
import { readsOf, type TableParams } from '../services/tableCall';

/**
 * The data-quality flags as a service: read with the query grammar (`findMany`, `count`), and
 * never written: the server keeps them with the writes that change them.
 */
export class QualityService {
  constructor(private readonly handle: DatabaseHandle) {}

  /** Refused when the answer would hold more than MAX_ROWS records. */
  async findMany(query: unknown, params: TableParams = {}): Promise<Record<string, unknown>[]> {
    const parsed = parseQuery(QUALITY_TABLE, 'findMany', query, params.querySettings);
    const { maxRows } = params.querySettings ?? defaultQuerySettings;
    return readRecords(
      readsOf(this.handle, params),
      this.handle.dialect,
      QUALITY_TABLE,
      parsed,
      maxRows,
    );
  }

  async count(query: unknown, params: TableParams = {}): Promise<number> {
    const parsed = parseQuery(QUALITY_TABLE, 'count', query, params.querySettings);
    return countRecords(
      readsOf(this.handle, params),
      this.handle.dialect,
      QUALITY_TABLE,
      parsed.where,
    );
  }
}
