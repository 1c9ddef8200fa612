import type { Food } from '@foods/protocol';
import type { HistoryParamList } from './HistoryParamList';

/** The routes of the "Bd" tab's stack and their parameters. */
export type DatabaseStackParamList = {
  database: undefined;
  foods: undefined;
  categories: undefined;
  foodCategories: { food: Food };
  nutrients: undefined;
  sources: undefined;
  details: { food: Food };
  features: { food: Food };
  servings: { food: Food };
  nutritionalValues: { food: Food };
  /** Opened from a food's details: the changes of that food. */
  history: HistoryParamList['history'];
};
