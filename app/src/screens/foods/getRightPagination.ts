/** The number on the page button at `position` (0 to 2) of the group of the last three pages. */
export function getRightPagination(pageCount: number, position: number): number {
  return pageCount - 2 + position;
}
