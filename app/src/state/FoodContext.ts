import type { Food } from '@foods/protocol';
import { createContext, useContext } from 'react';

/** The state every screen shares: the two places of the selection and the list setting. */
export interface FoodContextValue {
  showIncompleteFood: boolean;
  setShowIncompleteFood: (value: boolean) => void;
  firstSelectedFood: Food | null;
  setFirstSelectedFood: (food: Food | null) => void;
  secondSelectedFood: Food | null;
  setSecondSelectedFood: (food: Food | null) => void;
}

/** Given by `FoodProvider`, the one provider around the whole app. */
export const FoodContext = createContext<FoodContextValue | null>(null);

/** The current shared state; only screens inside `FoodProvider` may ask for it. */
export function useFoodContext(): FoodContextValue {
  const context = useContext(FoodContext);
  if (context === null) throw new Error('useFoodContext is used outside FoodProvider');
  return context;
}
