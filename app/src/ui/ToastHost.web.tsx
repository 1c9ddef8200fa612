import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { SchemeToast } from './SchemeToast';

/**
 * On the web a dialog is drawn in a layer of its own above the page, which would hide the
 * toasts; the toasts get a layer of their own above it.
 */
export function ToastHost() {
  return createPortal(
    <View pointerEvents="box-none" style={styles.layer}>
      <SchemeToast />
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  layer: {
    bottom: 0,
    left: 0,
    // react-native-web knows the fixed position, which the native types leave out.
    position: 'fixed' as 'absolute',
    right: 0,
    top: 0,
    zIndex: 100000,
  },
});
