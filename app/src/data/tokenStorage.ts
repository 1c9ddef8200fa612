import type { Storage } from '@feathersjs/authentication-client';
import * as SecureStore from 'expo-secure-store';

/** Where the access token is kept on a phone: its secure store (Keychain, Keystore). */
export const tokenStorage: Storage = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
};
