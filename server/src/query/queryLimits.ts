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
