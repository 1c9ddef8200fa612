import { StyleSheet, Text } from 'react-native';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';
import { DialogButtonRow } from '../../ui/DialogButtonRow';
import { DialogTitle } from '../../ui/DialogTitle';
import { palette } from '../../ui/palette';

interface Props {
  visible: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/** Asks before a food is deleted. */
export function FoodRemovalDialog({ visible, onConfirm, onClose }: Props) {
  return (
    <Dialog visible={visible} onClose={onClose}>
      <DialogTitle>Suppression d&apos;un aliment</DialogTitle>
      <Text style={styles.text}>Êtes-vous sûr de vouloir supprimer cet aliment ?</Text>
      <DialogButtonRow>
        <ActionButton title="Oui" onPress={onConfirm} />
        <ActionButton title="Non" onPress={onClose} />
      </DialogButtonRow>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  text: {
    color: palette.text,
    fontSize: 16,
  },
});
