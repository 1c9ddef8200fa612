/** The numbers on the page buttons under the food list, when there are three pages or more. */
export interface PageGroups {
  /**
   * The first three pages on the first page, the last three on the last page, otherwise the
   * current page with its two neighbours.
   */
  near: [number, number, number];
  /** The last three pages. */
  last: [number, number, number];
}

/** The two groups of page buttons for `currentPage` of `pageCount` (three pages or more). */
export function pageGroups(currentPage: number, pageCount: number): PageGroups {
  const first =
    currentPage === 1 ? 1 : currentPage === pageCount ? currentPage - 2 : currentPage - 1;
  return {
    near: [first, first + 1, first + 2],
    last: [pageCount - 2, pageCount - 1, pageCount],
  };
}
