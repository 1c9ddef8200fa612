/*
 * Puts a question with two answers into a `Dialog`. It keeps no state of its own: each answer only
 * calls back, and the dialog stays open until the caller turns `visible` off.
 */
import { StyleSheet, Text } from 'react-native';
import { ActionButton } from './ActionButton';
import { Dialog } from './Dialog';
import { DialogButtonRow } from './DialogButtonRow';
import { DialogTitle } from './DialogTitle';
import { palette } from './palette';

interface Props {
  visible: boolean;
  title: string;
  question: string;
  /**
   * Called for "Oui" alone; `onClose` is not called after it, so the caller also has to hide the
   * dialog.
   */
  onConfirm: () => void;
  onClose: () => void;
}

/** Asks a question before something is done: "Oui" does it, "Non" (or closing) does not. */
export function ConfirmDialog({ visible, title, question, onConfirm, onClose }: Props) {
  return (
    <Dialog visible={visible} onClose={onClose}>
      <DialogTitle>{title}</DialogTitle>
      <Text style={styles.text}>{question}</Text>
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
