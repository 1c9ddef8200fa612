/** The tallest a chooser's open list grows, its search field included. */
export const LIST_HEIGHT = 300;

/** The room kept free between an open list and the window's edge. */
const EDGE = 8;

/** The gap the drop-down leaves between its field and its open list. */
const GAP = 2;

/** Where a chooser's open list goes: below or above its field, and how tall it may grow. */
export interface ListPlacement {
  position: 'top' | 'bottom';
  maxHeight: number;
}

/**
 * Where the open list of a field at `top` (from the window's top, `height` tall) stays inside a
 * window `windowHeight` tall: below the field when the whole list fits there or when there is
 * no more room above, otherwise above it; either way no taller than the room it has, so that
 * it scrolls within the window rather than running off it.
 */
export function listPlacement(top: number, height: number, windowHeight: number): ListPlacement {
  const below = Math.max(windowHeight - (top + height + GAP) - EDGE, 0);
  const above = Math.max(top - GAP - EDGE, 0);
  if (below >= LIST_HEIGHT || below >= above) {
    return { position: 'bottom', maxHeight: Math.min(LIST_HEIGHT, below) };
  }
  return { position: 'top', maxHeight: Math.min(LIST_HEIGHT, above) };
}
