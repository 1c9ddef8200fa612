/**
 * The number on the page button at `position` (0 to 2) of the first group: the first three
 * pages on the first page, the last three on the last, otherwise the current page centred.
 */
export function getLeftPagination(
  currentPage: number,
  position: number,
  pageCount: number,
): number {
  if (currentPage === 1) return 1 + position;
  if (currentPage === pageCount) return currentPage - 2 + position;
  return currentPage - 1 + position;
}
