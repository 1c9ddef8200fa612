/** Settles once the event loop has had a turn: the calls of other clients run meanwhile. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
