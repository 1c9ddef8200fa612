/**
 * Bounds on the size of one query, well above anything the app sends and below what the
 * database engines accept (SQLite refuses expressions nested 1000 deep and binds at most
 * 32766 values per statement); a query beyond them is refused before any SQL is built.
 */
export const queryLimits = {
  /** Condition sets in one `OR`. */
  orSets: 100,
  /** Values in all the `in` lists of one `where` together. */
  inValues: 10_000,
  /** Levels of related records in one `select`. */
  selectDepth: 16,
};

/** The bounds of one query that a server is set to (see `readServerConfig`). */
export interface QuerySettings {
  /**
   * Records one answer may hold, related records included (MAX_ROWS). The app's largest
   * listing, the category links of one category that it reads before deleting the category,
   * holds about 50,000 records at a million foods; every other one a few dozen.
   */
  maxRows: number;
  /** Characters of one `contains` text (MAX_SEARCH_LENGTH); the app sends what is typed. */
  maxSearchLength: number;
  /**
   * Records one `updateMany` may change (MAX_WRITE_ROWS), since its one transaction holds
   * SQLite's writer from the others: 100,000 take about a second there. The app's largest, the
   * move of a category's foods to another, changes its links: about 50,000 at a million foods.
   */
  maxWriteRows: number;
}

/** The bounds of a server that is not told otherwise, and of a table service used alone. */
export const defaultQuerySettings: QuerySettings = {
  maxRows: 100_000,
  maxSearchLength: 200,
  maxWriteRows: 100_000,
};
