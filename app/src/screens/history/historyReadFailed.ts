import { showToast } from '../../ui/showToast';

/** What the history's pages tell of a page of changes that could not be read. */
export function historyReadFailed(): void {
  showToast('error', 'Erreur', "Erreur lors de la lecture de l'historique");
}
