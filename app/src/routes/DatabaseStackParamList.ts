import type { Food } from '@foods/protocol';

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
};
