import { useContext } from 'react';
import { FoodContext } from './FoodContext';
import type { FoodContextValue } from './FoodContextValue';

/** The current shared state; only screens inside `FoodProvider` may ask for it. */
export function useFoodContext(): FoodContextValue {
  const context = useContext(FoodContext);
  if (context === null) throw new Error('useFoodContext is used outside FoodProvider');
  return context;
}
