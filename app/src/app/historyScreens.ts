import { DeletedFoodsPage } from '../screens/history/DeletedFoodsPage';
import { HistoryPage } from '../screens/history/HistoryPage';

/** The change history's screens, on the stacks that open them (the web build loads them on demand). */
export const historyScreens = { DeletedFoodsPage, HistoryPage };
