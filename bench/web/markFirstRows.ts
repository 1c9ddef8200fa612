/** Times in the page, in ms from its navigation start (`performance.now()`). */
export interface PageMarks {
  /** The menu's "Aliments" button put into the DOM. */
  button?: number;
  /** The press on it received (pointer down). */
  click?: number;
  /** The first food row's state ("Complet" or "Incomplet") put into the DOM. */
  rows?: number;
}

/**
 * Run in the page before its own scripts (an init script): notes in `window.__marks` when the
 * "Aliments" button and the first food row come into the DOM and when the press arrives, so
 * that the cold load is also known as the page lived it, without Playwright's waits. Only the
 * nodes each mutation adds are looked at.
 */
export function markFirstRows(): void {
  // No named inner functions: the runner that loads this file would wrap them in a helper of
  // its own, which the page does not have.
  const marks: PageMarks = {};
  (window as unknown as { __marks: PageMarks }).__marks = marks;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const added =
          node instanceof Element
            ? [node, ...node.querySelectorAll('div')]
            : node.parentElement
              ? [node.parentElement]
              : [];
        for (const element of added) {
          const text = element.textContent;
          if (marks.button === undefined && text === 'Aliments') marks.button = performance.now();
          if (marks.rows === undefined && (text === 'Complet' || text === 'Incomplet')) {
            marks.rows = performance.now();
            observer.disconnect();
          }
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  addEventListener(
    'pointerdown',
    () => {
      marks.click ??= performance.now();
    },
    true,
  );
}
