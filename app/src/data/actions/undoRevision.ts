import type { UndoResult } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/**
 * Undoes the whole group of the revision `id` (a restore is the undo of a food's deletion);
 * refused with a Conflict saying why when it cannot be.
 */
export function undoRevision(id: number): Promise<UndoResult> {
  return ServiceClient.service('revision').undo({ where: { id } });
}
