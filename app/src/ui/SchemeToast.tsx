import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { palette } from './palette';
import { useSchemeColours } from './useSchemeColours';

/** Room left above a toast: the phone's status bar, and a little more. */
const TOP_OFFSET = 8 + (initialWindowMetrics?.insets.top ?? 0);

/**
 * The toasts as every screen shows them: at the top, over the screen's title, so that they
 * never hide what a change brings at the bottom (a list's last row, the button to the food
 * just made); their texts at 14 points or more, dark on light or light on dark with the
 * scheme, the kind told by the coloured edge.
 */
export function SchemeToast() {
  const colours = useSchemeColours();
  const look = (edge: string) => ({
    style: [styles.toast, { backgroundColor: colours.toastBackground, borderLeftColor: edge }],
    text1Style: [styles.title, { color: colours.toastText }],
    text2Style: [styles.text, { color: colours.toastText }],
    text1NumberOfLines: 2,
    text2NumberOfLines: 3,
  });
  const config: ToastConfig = {
    success: (props) => <BaseToast {...props} {...look(palette.toastSuccess)} />,
    error: (props) => <BaseToast {...props} {...look(palette.toastError)} />,
  };
  return <Toast config={config} position="top" topOffset={TOP_OFFSET} visibilityTime={3000} />;
}

const styles = StyleSheet.create({
  text: {
    fontSize: 14,
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
  },
  toast: {
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderLeftWidth: 6,
    height: 'auto',
    maxWidth: '94%',
    minHeight: 60,
    paddingVertical: 8,
  },
});
