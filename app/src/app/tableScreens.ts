import { ImportTablePage } from '../screens/table/ImportTablePage';
import { TableEntries } from '../screens/table/TableEntries';

/**
 * The whole table's export and import: the entries of "Réglages" and the import's screen (the
 * web build loads them on demand).
 */
export const tableScreens = { ImportTablePage, TableEntries };
