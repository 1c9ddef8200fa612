import { StyleSheet, Text } from 'react-native';

interface Props {
  children: string;
}

/** The title at the top of a dialog. */
export function DialogTitle({ children }: Props) {
  return <Text style={styles.dialogTitle}>{children}</Text>;
}

const styles = StyleSheet.create({
  dialogTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    marginBottom: 12,
    textAlign: 'center',
  },
});
