import { QUALITY_TABLE } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { RecordReader } from '../services/RecordReader';

/**
 * The data-quality flags as a service: read with the query grammar (`findMany`, `count`), and
 * never written: the server keeps them with the writes that change them.
 */
export class QualityService extends RecordReader {
  constructor(handle: DatabaseHandle) {
    super(QUALITY_TABLE, handle);
  }
}
