/** The work waiting for its turn, in the order it came. */
const waiting: (() => void)[] = [];

/**
 * Settles once the event loop has had a turn: the calls of other clients run meanwhile. The
 * work of every caller takes its turn in order, one slice a turn of the loop: however many
 * answers are being written or read in slices at once, the network and the database threads
 * are heard between any two slices, so that another client waits for one slice, not for one of
 * each.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (waiting.length === 1) setImmediate(giveTurn);
  });
}

function giveTurn(): void {
  waiting.shift()?.();
  if (waiting.length > 0) setImmediate(giveTurn);
}
