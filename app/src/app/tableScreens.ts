import { ImportTablePage } from '../screens/table/ImportTablePage';

/** The screen of "Importer une table" (the web build loads it on demand). */
export const tableScreens = { ImportTablePage };
