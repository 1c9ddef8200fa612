import { Ionicons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import type { TabParamList } from '../routes/TabParamList';
import { palette } from '../ui/palette';
import { useSchemeColours } from '../ui/useSchemeColours';
import { DatabaseStack } from './DatabaseStack';
import { SettingsStack } from './SettingsStack';
import { tabScreens } from './tabScreens';

type IconName = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<TabParamList>();

/** Icon of each tab: when focused, otherwise. */
const icons: Record<keyof TabParamList, [IconName, IconName]> = {
  Bd: ['list-circle', 'list-circle-outline'],
  Scan: ['scan', 'scan-outline'],
  Selection: ['pencil', 'pencil-outline'],
  Settings: ['settings', 'settings-outline'],
};

/**
 * The bottom tab bar, opening on "Bd". On the web each tab chosen is a step of the browser's
 * history, so that Back returns to the tab before; on a phone, back leads to "Bd".
 */
export function MainTabs() {
  const colours = useSchemeColours();
  return (
    <Tab.Navigator
      initialRouteName="Bd"
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      screenOptions={({ route }) => ({
        tabBarIcon: ({ focused, color, size }) => (
          <Ionicons name={icons[route.name][focused ? 0 : 1]} size={size} color={color} />
        ),
        tabBarActiveTintColor: palette.tabFocused,
        tabBarInactiveTintColor: palette.tabUnfocused,
        headerStyle: { backgroundColor: colours.headerBackground },
        headerTintColor: colours.headerText,
        headerTitleStyle: { color: colours.headerText },
      })}
    >
      <Tab.Screen name="Bd" component={DatabaseStack} options={{ title: 'Base de données' }} />
      <Tab.Screen
        name="Scan"
        component={tabScreens.ProductScanScreen}
        options={{ title: "Scan d'un produit" }}
      />
      <Tab.Screen
        name="Selection"
        component={tabScreens.SelectionScreen}
        options={{ title: 'Sélection' }}
      />
      <Tab.Screen name="Settings" component={SettingsStack} options={{ title: 'Réglages' }} />
    </Tab.Navigator>
  );
}
