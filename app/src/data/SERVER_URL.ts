import { Platform } from 'react-native';

/**
 * Address of the administration server, fixed when the app is built
 * (`EXPO_PUBLIC_SERVER_URL`). Without it, a web build (which the server itself serves) talks
 * to the address it was loaded from, and everything else to the server on this machine.
 */
export const SERVER_URL =
  process.env.EXPO_PUBLIC_SERVER_URL ||
  (Platform.OS === 'web' && !__DEV__ ? window.location.origin : 'http://127.0.0.1:3030');
