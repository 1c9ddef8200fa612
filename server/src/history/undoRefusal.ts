import { Conflict } from '@feathersjs/errors';
import type { UndoRefusal } from '@foods/protocol';

/** An undo refused, nothing changed: a record changed since, or putting it back breaks a rule. */
export function undoRefusal(reason: UndoRefusal, message: string): Conflict {
  return new Conflict(message, { reason });
}
