import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Food } from '@foods/protocol';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { log } from '../log/log';
import { FoodContext } from './FoodContext';
import { storageKeys } from './store';

/**
 * Reads one stored member and hands it over when it holds a value of the right kind; an
 * absent key keeps the start value, a failed read or a malformed value is logged and ignored.
 */
async function restore<T>(
  key: string,
  isKind: (value: unknown) => value is T,
  apply: (value: T) => void,
): Promise<void> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return;
    const value: unknown = JSON.parse(text);
    if (isKind(value)) apply(value);
    else log.error(`Stored "${key}" is not of the expected kind, ignored`, text);
  } catch (error) {
    log.error(`Stored "${key}" could not be restored`, error);
  }
}

/** Whether a parsed stored value has the shape of a food record. */
function isFood(value: unknown): value is Food {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === 'number' && typeof record.shrt_desc === 'string';
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** Holds the shared state and restores it from the store once, when first shown. */
export function FoodProvider({ children }: { children: ReactNode }) {
  const [showIncompleteFood, setShowIncompleteFood] = useState(false);
  const [firstSelectedFood, setFirstSelectedFood] = useState<Food | null>(null);
  const [secondSelectedFood, setSecondSelectedFood] = useState<Food | null>(null);

  useEffect(() => {
    void restore(storageKeys.firstSelectedFood, isFood, setFirstSelectedFood);
    void restore(storageKeys.secondSelectedFood, isFood, setSecondSelectedFood);
    void restore(storageKeys.showIncompleteFood, isBoolean, setShowIncompleteFood);
  }, []);

  const value = useMemo(
    () => ({
      showIncompleteFood,
      setShowIncompleteFood,
      firstSelectedFood,
      setFirstSelectedFood,
      secondSelectedFood,
      setSecondSelectedFood,
    }),
    [showIncompleteFood, firstSelectedFood, secondSelectedFood],
  );
  return <FoodContext.Provider value={value}>{children}</FoodContext.Provider>;
}
