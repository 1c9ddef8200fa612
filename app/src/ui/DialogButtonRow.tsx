import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Props {
  children: ReactNode;
}

/** The answers at the bottom of a dialog, spread across its width. */
export function DialogButtonRow({ children }: Props) {
  return <View style={styles.buttons}>{children}</View>;
}

const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 12,
  },
});
