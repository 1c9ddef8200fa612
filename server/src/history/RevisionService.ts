import { BadRequest } from '@feathersjs/errors';
import { REVISION_TABLE, type UndoResult } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { isPlainObject } from '../query/isPlainObject';
import type { QualityThresholds } from '../quality/readQualityThresholds';
import { RecordReader } from '../services/RecordReader';
import { accountOf, writesOf, type TableParams } from '../services/tableCall';
import { undoGroup } from './undoGroup';
import type { UndoSlices } from './UndoSlices';

/**
 * The change history as a service: its revisions read with the query grammar (`findMany`,
 * `count`), and `undo`, which undoes the group of one revision. It offers no write: the
 * revisions are written by the database's triggers, with the changes they record. An undo
 * refreshes the data-quality flags it may change when they are kept (`quality`, their
 * thresholds); it reads and writes a group's records in `slices`.
 */
export class RevisionService extends RecordReader {
  constructor(
    handle: DatabaseHandle,
    private readonly quality: QualityThresholds | null,
    private readonly slices: UndoSlices,
  ) {
    super(REVISION_TABLE, handle);
  }

  /**
   * `{ where: { id } }`: undoes the whole group of revision `id`, its transaction in the turn of
   * the client's connection at the writer.
   */
  async undo(query: unknown, params: TableParams = {}): Promise<UndoResult> {
    const handle = { ...this.handle, db: writesOf(this.handle, params) };
    return undoGroup(handle, undoneRevision(query), accountOf(params), this.quality, this.slices);
  }
}

/** The revision an undo names: `{ where: { id } }`, and nothing else. */
function undoneRevision(query: unknown): number {
  const where = isPlainObject(query) ? query.where : undefined;
  if (
    !isPlainObject(query) ||
    Object.keys(query).some((key) => key !== 'where') ||
    !isPlainObject(where) ||
    Object.keys(where).some((key) => key !== 'id')
  ) {
    throw new BadRequest('undo takes { where: { id } } and nothing else');
  }
  const { id } = where;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw new BadRequest('"where.id" must be the id of a revision, a whole number from 1');
  }
  return id;
}
