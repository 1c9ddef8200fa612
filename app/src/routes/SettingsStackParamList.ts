import type { HistoryParamList } from './HistoryParamList';

/** The routes of the "Settings" tab's stack and their parameters. */
export type SettingsStackParamList = {
  settings: undefined;
  history: HistoryParamList['history'];
  deletedFoods: HistoryParamList['deletedFoods'];
  importTable: undefined;
};
