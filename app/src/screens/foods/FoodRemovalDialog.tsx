import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../ui/palette';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';

interface Props {
  visible: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/** Asks before a food is deleted. */
export function FoodRemovalDialog({ visible, onConfirm, onClose }: Props) {
  return (
    <Dialog visible={visible} onClose={onClose}>
      <Text style={styles.title}>Suppression d&apos;un aliment</Text>
      <Text style={styles.text}>Êtes-vous sûr de vouloir supprimer cet aliment ?</Text>
      <View style={styles.buttons}>
        <ActionButton title="Oui" onPress={onConfirm} style={styles.button} />
        <ActionButton title="Non" onPress={onClose} style={styles.button} />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
  },
  buttons: {
    flexDirection: 'row',
    gap: 12,
  },
  text: {
    color: palette.text,
    fontSize: 16,
    marginVertical: 12,
  },
  title: {
    color: palette.text,
    fontSize: 20,
    fontWeight: '700',
  },
});
