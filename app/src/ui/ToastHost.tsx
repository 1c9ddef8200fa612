import { SchemeToast } from './SchemeToast';

/** Where toasts are drawn: placed last in the root so that it stands above every screen. */
export function ToastHost() {
  return <SchemeToast />;
}
