/*
 * Draws the database menu as one button per entry of a fixed list, each opening its screen in the
 * same stack. The picture behind comes from an address in the app's configuration, while the
 * buttons and their texts take their colours from the current scheme.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { config } from '../data';
import type { DatabaseStackParamList } from '../routes/DatabaseStackParamList';
import { useSchemeColours } from '../ui/useSchemeColours';

type Props = NativeStackScreenProps<DatabaseStackParamList, 'database'>;

/**
 * "as const" keeps each route a literal type, so that a name unknown to the stack fails to
 * compile. The order here is the order on screen, and the route doubles as the list key, so it
 * must stay unique.
 */
const entries = [
  { text: 'Aliments', route: 'foods' },
  { text: 'Catégories', route: 'categories' },
  { text: 'Nutriments', route: 'nutrients' },
  { text: 'Sources', route: 'sources' },
] as const;

/** The database menu, over the blurred background picture. */
export function DatabasePage({ navigation }: Props) {
  const colours = useSchemeColours();

  // No parameters are passed, so an entry can only lead to a screen that needs none.
  const menuPressed = (route: (typeof entries)[number]['route']) => navigation.navigate(route);

  return (
    <ImageBackground
      source={{ uri: config.MENU_BACKGROUND_URL }}
      resizeMode="cover"
      blurRadius={6}
      style={styles.background}
      testID="menu-background"
    >
      <View style={styles.menu}>
        {entries.map((entry) => (
          <Pressable
            key={entry.route}
            accessibilityRole="button"
            onPress={() => menuPressed(entry.route)}
            style={[styles.entry, { backgroundColor: colours.menuEntryBackground }]}
          >
            <Text style={[styles.entryText, { color: colours.menuEntryText }]}>{entry.text}</Text>
          </Pressable>
        ))}
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    justifyContent: 'center',
  },
  entry: {
    alignItems: 'center',
    borderRadius: 12,
    justifyContent: 'center',
    marginVertical: 10,
    paddingVertical: 18,
  },
  entryText: {
    fontSize: 20,
    fontWeight: '600',
  },
  menu: {
    paddingHorizontal: 40,
  },
});
