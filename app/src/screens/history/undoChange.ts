import type { UndoRefusal } from '@foods/protocol';
import { undoRevision } from '../../data/actions/undoRevision';
import { log } from '../../log/log';
import { showToast } from '../../ui/showToast';

/** Why the server refused an undo, when it did (a Conflict saying why). */
function refusalOf(error: unknown): UndoRefusal | null {
  const { name, data } = (error ?? {}) as { name?: unknown; data?: { reason?: unknown } };
  if (name !== 'Conflict') return null;
  const reason = data?.reason;
  return reason === 'changed' || reason === 'rule' ? reason : null;
}

/**
 * Undoes the whole group of the revision (a restore is the undo of a food's deletion) and
 * tells how it went: "Modification annulée", or why the server refused it. Answers whether
 * it was undone.
 */
export async function undoChange(revisionId: number): Promise<boolean> {
  try {
    await undoRevision(revisionId);
  } catch (error) {
    const refusal = refusalOf(error);
    if (refusal === 'changed') {
      log.info(`Undoing revision ${revisionId} refused: changed since`);
      showToast('error', 'Annulation impossible', 'Modifié depuis : annulation impossible');
    } else if (refusal === 'rule') {
      log.info(`Undoing revision ${revisionId} refused: it would break a rule`);
      showToast(
        'error',
        'Annulation impossible',
        'Cette annulation enfreindrait une règle de la base de données',
      );
    } else {
      log.error(`Undoing revision ${revisionId} failed`, error);
      showToast('error', 'Erreur', "Erreur lors de l'annulation de la modification");
    }
    return false;
  }
  showToast('success', 'Annulation', 'Modification annulée');
  return true;
}
