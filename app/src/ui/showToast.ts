import Toast from 'react-native-toast-message';

/** Shows a short notice above every screen. */
export function showToast(type: 'success' | 'error', title: string, text: string): void {
  Toast.show({ type, text1: title, text2: text });
}
