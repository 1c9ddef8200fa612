import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';
import { DialogButtonRow } from '../../ui/DialogButtonRow';
import { DialogTitle } from '../../ui/DialogTitle';

interface Props {
  visible: boolean;
  title: string;
  label: string;
  /** "Valider" does nothing while this is on. */
  validateDisabled?: boolean;
  onValidate: () => void;
  /** "Annuler" and the back action. */
  onCancel: () => void;
  testID?: string;
  children?: ReactNode;
}

/** One of the categories screen's dialogs: title, label, content, "Valider" and "Annuler". */
export function CategoryDialog({
  visible,
  title,
  label,
  validateDisabled,
  onValidate,
  onCancel,
  testID,
  children,
}: Props) {
  return (
    <Dialog visible={visible} onClose={onCancel} testID={testID}>
      <DialogTitle>{title}</DialogTitle>
      <Text style={styles.label}>{label}</Text>
      {children}
      <DialogButtonRow>
        <ActionButton title="Valider" onPress={onValidate} disabled={validateDisabled} />
        <ActionButton title="Annuler" icon="close-outline" onPress={onCancel} />
      </DialogButtonRow>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  label: {
    marginBottom: 8,
  },
});
