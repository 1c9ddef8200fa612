import { Checkbox } from 'expo-checkbox';
import { StyleSheet, View } from 'react-native';
import { palette } from './palette';

interface Props {
  value: boolean;
  /** Called with the new value when pressed; without it the box only shows the value. */
  onValueChange?: (value: boolean) => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** Check box of size 25: filled red when ticked, white inside with a red border when not. */
export function CheckBox({ value, onValueChange, accessibilityLabel, testID }: Props) {
  // The box clears its own fill when unticked, so the white comes from the frame under it.
  return (
    <View
      pointerEvents={onValueChange ? 'auto' : 'none'}
      style={styles.frame}
      testID="check-box-frame"
    >
      <Checkbox
        accessibilityLabel={accessibilityLabel}
        color={palette.checkBox}
        onValueChange={onValueChange}
        style={styles.box}
        testID={testID}
        value={value}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderColor: palette.checkBox,
    height: 25,
    width: 25,
  },
  frame: {
    backgroundColor: palette.checkBoxEmpty,
    borderRadius: 2,
    height: 25,
    width: 25,
  },
});
