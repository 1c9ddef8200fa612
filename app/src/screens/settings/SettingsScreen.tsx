/*
 * Lets the user change one stored setting, open the history and quality pages, use the table
 * entries and log out. The setting's value lives in the food context, which this screen reads and
 * updates, and each change is also written to storage. The account comes from useAccess, and its
 * block with the logout button is rendered only while there is one. Handlers that start
 * asynchronous work discard the promise, because the press callbacks have no use for it.
 */
import { Ionicons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAccess } from '../../data';
import { logOut as sendLogout } from '../../data/actions/logOut';
import { log } from '../../log/log';
import type { SettingsStackParamList } from '../../routes/SettingsStackParamList';
import { useFoodContext } from '../../state/FoodContext';
import { storageKeys, writeStored } from '../../state/store';
import { ActionButton } from '../../ui/ActionButton';
import { CheckBox } from '../../ui/CheckBox';
import { palette } from '../../ui/palette';
import { SettingsEntry } from '../../ui/SettingsEntry';
import { TableEntries } from '../table/TableEntries';

type Props = NativeStackScreenProps<SettingsStackParamList, 'settings'>;

/**
 * The "Settings" tab: the one setting the user changes, the ways to the change history and to
 * the consistency checks, the table's export and import, and the account when logged in.
 */
export function SettingsScreen({ navigation }: Props) {
  const { showIncompleteFood, setShowIncompleteFood } = useFoodContext();
  const { account } = useAccess();

  // A failed logout ends here with a log entry. The caller drops the promise, so an error let
  // through would become an unhandled rejection.
  const logOut = async () => {
    try {
      await sendLogout();
    } catch (error) {
      log.error('Logging out failed', error);
    }
  };

  // The context is updated first, so the box and whatever else reads the context change without
  // waiting for the storage write that follows.
  const showIncompleteFoodPressed = async (value: boolean) => {
    setShowIncompleteFood(value);
    await writeStored(storageKeys.showIncompleteFood, value);
  };

  const historyPressed = () => navigation.navigate('history');

  const qualityPressed = () => navigation.navigate('quality');

  const logOutPressed = () => void logOut();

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
      <SettingsEntry
        icon="time-outline"
        title="Historique des modifications"
        opensPage
        onPress={historyPressed}
      />
      <SettingsEntry
        icon="checkmark-done-outline"
        title="Contrôles de cohérence"
        opensPage
        onPress={qualityPressed}
      />
      <TableEntries />
      {account ? (
        <View style={styles.account}>
          <View style={styles.row}>
            <Ionicons name="person-circle-outline" size={28} color={palette.text} />
            <Text style={styles.label}>{account.name}</Text>
          </View>
          <ActionButton title="Se déconnecter" onPress={logOutPressed} style={styles.logOut} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The row and label styles serve both the setting and the account line. The label may shrink, so a
 * long text wraps beside the box or icon instead of running past the edge of the row.
 */
const styles = StyleSheet.create({
  account: {
    marginTop: 32,
  },
  label: {
    flexShrink: 1,
    fontSize: 16,
    marginLeft: 12,
  },
  logOut: {
    alignSelf: 'flex-start',
    marginTop: 12,
  },
  page: {
    padding: 20,
  },
  row: {
    alignItems: 'center',
    flexDirection: 'row',
  },
});
