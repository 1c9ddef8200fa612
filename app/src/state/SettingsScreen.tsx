/*
 * Shows one check box bound to the shared showIncompleteFood value. A press updates that value in
 * memory and then in the store, from which FoodProvider restores it when it is next mounted.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CheckBox } from '../ui/CheckBox';
import { useFoodContext } from './FoodContext';
import { storageKeys, writeStored } from './store';

/** The "Settings" tab: the one setting the user changes. */
export function SettingsScreen() {
  const { showIncompleteFood, setShowIncompleteFood } = useFoodContext();

  const showIncompleteFoodPressed = async (value: boolean) => {
    // Memory changes first, so the box flips without waiting for the store. If the write fails,
    // writeStored logs it and the new value lasts only until the state is next restored.
    setShowIncompleteFood(value);
    await writeStored(storageKeys.showIncompleteFood, value);
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.row}>
        <CheckBox
          accessibilityLabel="Afficher uniquement les aliments incomplets"
          value={showIncompleteFood}
          onValueChange={(value) => void showIncompleteFoodPressed(value)}
        />
        <Text style={styles.label}>Afficher uniquement les aliments incomplets</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  label: {
    flexShrink: 1,
    fontSize: 16,
    marginLeft: 12,
  },
  page: {
    padding: 20,
  },
  row: {
    alignItems: 'center',
    flexDirection: 'row',
  },
});
