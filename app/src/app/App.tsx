import { NavigationContainer } from '@react-navigation/native';
import { useConnectionLost } from '../data';
import { FoodProvider } from '../state/FoodProvider';
import { ConnectionBanner } from '../ui/ConnectionBanner';
import { ToastHost } from '../ui/ToastHost';
import { LoginScreen } from './LoginScreen';
import { MainTabs } from './MainTabs';

/**
 * The root: the shared state around the navigation, the login over it when the server asks
 * for one, and the toasts above every screen.
 */
export function App() {
  return (
    <FoodProvider>
      <ConnectionBanner lost={useConnectionLost()} />
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>
      <LoginScreen />
      <ToastHost />
    </FoodProvider>
  );
}
