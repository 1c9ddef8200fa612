import { BadRequest } from '@feathersjs/errors';
import type { UndoResult } from '@foods/protocol';
import { databaseError } from '../db/databaseError';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { nextTurn } from '../query/nextTurn';
import { sql } from '../query/sql';
import { tableSchema } from '../query/tableSchema';
import type { QualityThresholds } from '../quality/readQualityThresholds';
import { refreshQuality } from '../quality/refreshQuality';
import { lockCategoryTree } from '../services/hooks/checkCategoryTree';
import { checkMovedCategories } from './checkMovedCategories';
import { checkUnchanged } from './checkUnchanged';
import { currentGroup } from './currentGroup';
import { putBack } from './putBack';
import { readGroupRecords } from './readGroupRecords';
import { undoRefusal } from './undoRefusal';
import type { UndoSlices } from './UndoSlices';
import { runner } from '../db/runner';

/**
 * Foods whose flags are refreshed at a time: a food has some sixty values, so a hundred foods'
 * values and flags make an answer of a few hundred KiB, and their rules a few milliseconds.
 */
const FOODS_PER_REFRESH = 100;

/**
 * Undoes the whole group of the revision `revisionId`, in one transaction: a record the group
 * deleted is put back with its own id, one it changed gets its fields back, one it created is
 * deleted. Refused with Conflict, nothing changed, when a record changed after the group
 * (reason `changed`) or putting it back would break a rule (reason `rule`). The undo's writes
 * leave their revisions, in a group of their own, which can be undone in turn. With `quality`
 * (the flags' thresholds; null when they are not kept), the flags of the foods it wrote are
 * refreshed in its transaction.
 *
 * However large the group, its revisions are read and written back a slice at a time (see
 * UndoSlices), with a turn of the event loop between slices: the transaction holds the
 * writer (SQLite's thread, a PostgreSQL connection) throughout, while other clients' reads
 * are answered on the readers and the event loop.
 */
export async function undoGroup(
  handle: DatabaseHandle,
  revisionId: number,
  account: string | null,
  quality: QualityThresholds | null,
  slices: UndoSlices,
): Promise<UndoResult> {
  if (!handle.history) {
    throw new BadRequest('The change history is off (HISTORY=off): nothing can be undone');
  }
  const { dialect } = handle;
  return handle.db.transaction().execute(async (db) => {
    const statements = runner(db, dialect);
    const run = statements.rows;
    if (dialect === 'postgres') {
      // Every statement of the undo reads or writes records by id. A table the group has just
      // filled (a table import's values) keeps, until it is analyzed again, statistics that
      // call it nearly empty, which make each slice a scan of the whole table.
      await run(sql`set local enable_seqscan = off`);
    }
    const records = await readGroupRecords(run, revisionId, slices);
    await checkUnchanged(run, dialect, records, slices);
    if (records.has('category')) await lockCategoryTree(db, handle);
    let written;
    try {
      written = await putBack(db, run, handle, records, account, slices);
      await checkMovedCategories(run, written.moved);
    } catch (error) {
      const kind = databaseError(error);
      if (kind === 'unique' || kind === 'link') {
        throw undoRefusal('rule', 'Undoing it would break a rule of the database');
      }
      throw error;
    }
    if (quality) {
      const foods = [...written.foods];
      for (let start = 0; start < foods.length; start += FOODS_PER_REFRESH) {
        await refreshQuality(db, dialect, foods.slice(start, start + FOODS_PER_REFRESH), quality);
        await nextTurn();
      }
    }
    const revision = tableSchema('revision');
    const groupId = await currentGroup(statements);
    if (groupId === null) return { group_id: null, count: 0 };
    const [counted] = await run(
      sql`select count(*) as "count" from ${sql.ident(revision.name)} where ${sql.ident(revision.columns.group_id)} = ${groupId}`,
    );
    return { group_id: groupId, count: Number(counted?.count ?? 0) };
  });
}
