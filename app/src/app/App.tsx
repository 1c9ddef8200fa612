import { NavigationContainer } from '@react-navigation/native';
import { FoodProvider } from '../state/FoodProvider';
import { ToastHost } from '../ui/ToastHost';
import { MainTabs } from './MainTabs';

/** The root: the shared state around the navigation, and the toasts above every screen. */
export function App() {
  return (
    <FoodProvider>
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>
      <ToastHost />
    </FoodProvider>
  );
}
