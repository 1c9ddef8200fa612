/*
 * Puts a yes-or-no question in a dialog and hands the answer to its caller, keeping no state of
 * its own.
 */
import { StyleSheet, Text } from 'react-native';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';
import { DialogButtonRow } from '../../ui/DialogButtonRow';
import { DialogTitle } from '../../ui/DialogTitle';
import { palette } from '../../ui/palette';

/**
 * The caller owns visible: "Oui" calls onConfirm alone, so closing afterwards is up to the caller.
 * onClose serves both "Non" and the dialog's own way of closing.
 */
interface Props {
  visible: boolean;
  title: string;
  question: string;
  onConfirm: () => void;
  onClose: () => void;
}

/** Asks before a change is undone (or a food restored): "Oui" or "Non". */
export function UndoDialog({ visible, title, question, onConfirm, onClose }: Props) {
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
