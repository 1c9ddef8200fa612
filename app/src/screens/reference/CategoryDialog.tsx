import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';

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
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.label}>{label}</Text>
      {children}
      <View style={styles.buttons}>
        <ActionButton
          title="Valider"
          onPress={onValidate}
          disabled={validateDisabled}
          style={styles.button}
        />
        <ActionButton
          title="Annuler"
          icon="close-outline"
          onPress={onCancel}
          style={styles.button}
        />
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
    marginTop: 16,
  },
  label: {
    marginBottom: 8,
    marginTop: 12,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
  },
});
