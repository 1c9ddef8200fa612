import type { CountQuery, FindManyQuery, Revision, UndoQuery, UndoResult } from '@foods/protocol';

/** The handle of the change history: read with the query grammar, and undo a change. */
export interface RevisionService {
  findMany(query?: FindManyQuery<Revision>): Promise<Revision[]>;
  count(query?: CountQuery<Revision>): Promise<number>;
  /** Undoes the whole group of the revision; refused with Conflict when it cannot be. */
  undo(query: UndoQuery): Promise<UndoResult>;
}
