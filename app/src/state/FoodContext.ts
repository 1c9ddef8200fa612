import { createContext } from 'react';
import type { FoodContextValue } from './FoodContextValue';

/** Given by `FoodProvider`, the one provider around the whole app. */
export const FoodContext = createContext<FoodContextValue | null>(null);
