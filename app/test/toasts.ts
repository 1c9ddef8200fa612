import Toast from 'react-native-toast-message';

/**
 * The toasts shown so far, as `[type, title, text]`. The test spies on `Toast.show` first
 * (`jest.spyOn(Toast, 'show')` in `beforeEach`).
 */
export function toasts(): [string, string, string][] {
  return jest
    .mocked(Toast.show)
    .mock.calls.map(([toast]) => [toast?.type ?? '', toast?.text1 ?? '', toast?.text2 ?? '']);
}
