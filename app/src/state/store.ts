// The phone's key-value store as the shared state uses it: its keys, and the one write every
// change goes through.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '../log/log';

/** Keys of the phone's key-value store; each holds a JSON text. */
export const storageKeys = {
  firstSelectedFood: 'firstSelectedFood',
  secondSelectedFood: 'secondSelectedFood',
  showIncompleteFood: 'showIncompleteFood',
} as const;

/**
 * Writes a value as JSON text under a key, or removes the key for null. A failure is logged and
 * swallowed: memory keeps the new value and the caller goes on with its next step.
 */
export async function writeStored(key: string, value: unknown): Promise<void> {
  try {
    if (value === null) await AsyncStorage.removeItem(key);
    else await AsyncStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    log.error(`Could not store "${key}"`, error);
  }
}
