import type { NavigatorScreenParams } from '@react-navigation/native';
import type { DatabaseStackParamList } from './DatabaseStackParamList';

/** The four tabs, left to right. */
export type TabParamList = {
  Bd: NavigatorScreenParams<DatabaseStackParamList> | undefined;
  Scan: undefined;
  Selection: undefined;
  Settings: undefined;
};
