import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from './palette';

interface Props {
  /** The outline icon before the title. */
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  onPress: () => void;
  /** The entry opens a page of its own: an arrow after the title. */
  opensPage?: boolean;
  disabled?: boolean;
  /**
   * An entry whose action takes a while tells its progress under the title (null while it
   * does not run), inside the entry's frame but outside its button.
   */
  progress?: string | null;
}

/** One entry of "Réglages": a framed line with its icon and its title, pressed as a button. */
export function SettingsEntry({ icon, title, onPress, opensPage, disabled, progress }: Props) {
  const withProgress = progress !== undefined;
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[!withProgress && styles.frame, styles.press, disabled && styles.disabled]}
    >
      <Ionicons name={icon} size={28} color={palette.text} />
      <Text style={styles.title}>{title}</Text>
      {opensPage ? <Ionicons name="chevron-forward" size={22} color={palette.text} /> : null}
    </Pressable>
  );
  if (!withProgress) return button;
  return (
    <View style={styles.frame}>
      {button}
      {progress !== null ? <Text style={styles.progress}>{progress}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: {
    opacity: 0.5,
  },
  frame: {
    borderColor: palette.cardBorder,
    borderRadius: 8,
    borderWidth: 1,
    marginTop: 24,
    padding: 12,
  },
  press: {
    alignItems: 'center',
    flexDirection: 'row',
  },
  progress: {
    color: palette.text,
    fontSize: 14,
    marginLeft: 40,
    marginTop: 6,
  },
  title: {
    color: palette.text,
    flex: 1,
    fontSize: 16,
    marginLeft: 12,
  },
});
