import Toast from 'react-native-toast-message';

/**
 * The toasts shown so far, as `[type, title, text]`. `Toast.show` is watched by
 * `setUpEachTest()`, which the test file calls first.
 */
export function toasts(): [string, string, string][] {
  return jest
    .mocked(Toast.show)
    .mock.calls.map(([toast]) => [toast?.type ?? '', toast?.text1 ?? '', toast?.text2 ?? '']);
}
