import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { SettingsStackParamList } from '../routes/SettingsStackParamList';
import { historyScreens } from './historyScreens';
import { tabScreens } from './tabScreens';
import { useStackHeaderOptions } from './useStackHeaderOptions';

const Stack = createNativeStackNavigator<SettingsStackParamList>();

/** The stack of the "Settings" tab; the settings at its bottom show no header of their own. */
export function SettingsStack() {
  const screenOptions = useStackHeaderOptions();
  return (
    <Stack.Navigator initialRouteName="settings" screenOptions={screenOptions}>
      <Stack.Screen
        name="settings"
        component={tabScreens.SettingsScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="history"
        component={historyScreens.HistoryPage}
        options={{ title: 'Historique des modifications' }}
      />
      <Stack.Screen
        name="deletedFoods"
        component={historyScreens.DeletedFoodsPage}
        options={{ title: 'Aliments supprimés' }}
      />
    </Stack.Navigator>
  );
}
