/*
 * Types the tabs' routes: `Bd` and `Settings` may be opened bare or on a given screen of their own
 * stack, with its parameters.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { DatabaseStackParamList } from './DatabaseStackParamList';
import type { SettingsStackParamList } from './SettingsStackParamList';

/** The four tabs, left to right. */
export type TabParamList = {
  Bd: NavigatorScreenParams<DatabaseStackParamList> | undefined;
  Scan: undefined;
  Selection: undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
};
