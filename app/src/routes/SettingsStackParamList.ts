import type { HistoryParamList } from './HistoryParamList';

/** The routes of the "Settings" tab's stack and their parameters. */
export type SettingsStackParamList = {
  settings: undefined;
  history: HistoryParamList['history'];
  deletedFoods: HistoryParamList['deletedFoods'];
  importTable: undefined;
  /** Each consistency rule with how many foods it flags. */
  quality: undefined;
  /** The foods the rule of this key flags. */
  qualityRule: { rule: string };
};
