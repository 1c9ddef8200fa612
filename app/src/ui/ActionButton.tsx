import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { palette } from './palette';

interface Props {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Overrides of the title's look (its size, for instance). */
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** An outline icon drawn at the right of the title. */
  icon?: ComponentProps<typeof Ionicons>['name'];
  /** Keeps the rest colour while the finger is down. */
  steady?: boolean;
}

/** The app's action button: "#34c0eb" at rest, "#178aad" while the finger is down. */
export function ActionButton({
  title,
  onPress,
  disabled,
  style,
  titleStyle,
  testID,
  icon,
  steady,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: pressed && !steady ? palette.actionButtonPressed : palette.actionButton,
        },
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      {icon ? <Ionicons name={icon} size={20} color={palette.buttonText} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    borderRadius: 8,
    flexDirection: 'row',
    gap: 6,
    justifyContent: 'center',
    marginVertical: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  disabled: {
    opacity: 0.5,
  },
  title: {
    color: palette.buttonText,
    fontSize: 16,
    fontWeight: '600',
  },
});
