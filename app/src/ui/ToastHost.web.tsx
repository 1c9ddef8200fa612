import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

/**
 * On the web a dialog is drawn in a layer of its own above the page, which would hide the
 * toasts; the toasts get a layer of their own above it.
 */
export function ToastHost() {
  return createPortal(
    <View pointerEvents="box-none" style={styles.layer}>
      <Toast position="bottom" visibilityTime={3000} bottomOffset={80} />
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
