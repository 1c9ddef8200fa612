/*
 * Lists the screens reachable from the settings and gives each its title, the components coming
 * from groups defined elsewhere. The stack's shared header options apply to all of them, and a
 * screen's own options are laid over these. Titles are fixed texts except for a quality rule,
 * whose title is worked out from the rule in its route parameters, with the general quality title
 * when ruleTitle finds none.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { SettingsStackParamList } from '../routes/SettingsStackParamList';
import { ruleTitle } from '../screens/quality/ruleTitle';
import { historyScreens } from './historyScreens';
import { qualityScreens } from './qualityScreens';
import { tableScreens } from './tableScreens';
import { tabScreens } from './tabScreens';
import { useStackHeaderOptions } from './useStackHeaderOptions';

/**
 * Created once, outside the component: a new navigator at each render would be a different
 * component type, and React would remount the stack and lose its screens.
 */
const Stack = createNativeStackNavigator<SettingsStackParamList>();

/** The stack of the "Settings" tab; the settings at its bottom show no header of their own. */
export function SettingsStack() {
  // A hook, so it is called here in the component and its result handed to the navigator.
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
      <Stack.Screen
        name="quality"
        component={qualityScreens.QualityPage}
        options={{ title: 'Contrôles de cohérence' }}
      />
      <Stack.Screen
        name="qualityRule"
        component={qualityScreens.QualityRulePage}
        options={({ route }) => ({
          title: ruleTitle(route.params.rule) ?? 'Contrôles de cohérence',
        })}
      />
      <Stack.Screen
        name="importTable"
        component={tableScreens.ImportTablePage}
        options={{ title: 'Importer une table' }}
      />
    </Stack.Navigator>
  );
}
