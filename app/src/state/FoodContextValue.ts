import type { Food } from '@foods/protocol';

/** The state every screen shares: the two places of the selection and the list setting. */
export interface FoodContextValue {
  showIncompleteFood: boolean;
  setShowIncompleteFood: (value: boolean) => void;
  firstSelectedFood: Food | null;
  setFirstSelectedFood: (food: Food | null) => void;
  secondSelectedFood: Food | null;
  setSecondSelectedFood: (food: Food | null) => void;
}
