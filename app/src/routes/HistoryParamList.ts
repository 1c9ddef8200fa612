import type { Food } from '@foods/protocol';

/** The routes of the change history and their parameters, on each stack that opens them. */
export type HistoryParamList = {
  /** Every change, latest first; with `food`, the changes of that food and what hangs off it. */
  history: { food: Food } | undefined;
  /** The foods deleted, latest first, each to be restored. */
  deletedFoods: undefined;
};
