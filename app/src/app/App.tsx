import { NavigationContainer } from '@react-navigation/native';
import { useConnectionLost } from '../data';
import { FoodProvider } from '../state/FoodProvider';
import { ConnectionBanner } from '../ui/ConnectionBanner';
import { ToastHost } from '../ui/ToastHost';
import { AppColumn } from './AppColumn';
import { linking } from './linking';
import { LoginScreen } from './LoginScreen';
import { MainTabs } from './MainTabs';

/**
 * The root: the shared state around the navigation (with an address per screen on the web),
 * the login over it when the server asks for one, and the toasts above every screen, all in
 * the app's column.
 */
export function App() {
  return (
    <FoodProvider>
      <AppColumn>
        <ConnectionBanner lost={useConnectionLost()} />
        <NavigationContainer linking={linking}>
          <MainTabs />
        </NavigationContainer>
        <LoginScreen />
        <ToastHost />
      </AppColumn>
    </FoodProvider>
  );
}
