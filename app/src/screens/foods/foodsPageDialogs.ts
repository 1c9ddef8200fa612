import { FoodCreationDialog } from './FoodCreationDialog';

/** The food list's dialogs that only a press opens (the web build fetches them then). */
export const foodsPageDialogs = { FoodCreationDialog };
