import Toast from 'react-native-toast-message';

/** Where toasts are drawn: placed last in the root so that it stands above every screen. */
export function ToastHost() {
  return <Toast position="bottom" visibilityTime={3000} bottomOffset={80} />;
}
