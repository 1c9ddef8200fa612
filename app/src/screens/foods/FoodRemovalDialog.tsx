/*
 * Puts the French wording of a food's deletion into the shared confirmation dialog; visibility and
 * both outcomes stay with the parent.
 */
import { ConfirmDialog } from '../../ui/ConfirmDialog';

interface Props {
  visible: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/** Asks before a food is deleted. */
export function FoodRemovalDialog({ visible, onConfirm, onClose }: Props) {
  return (
    <ConfirmDialog
      visible={visible}
      title="Suppression d'un aliment"
      question="Êtes-vous sûr de vouloir supprimer cet aliment ?"
      onConfirm={onConfirm}
      onClose={onClose}
    />
  );
}
