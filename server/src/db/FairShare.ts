/** What one caller holds and waits for. */
interface CallerState<T> {
  holding: number;
  waiting: ((item: T) => void)[];
  /** In the queue of callers to be served next. */
  queued: boolean;
}

/**
 * Lends a few items (database workers, connections) to callers such as client connections,
 * one caller holding at most `perCaller` of them at once. Callers that wait are served in
 * turn, one item each, so that one caller with many calls waiting never keeps another waiting
 * behind all of them; with `perCaller` below the number of items, one caller alone never holds
 * them all. The item given is the one given back last, which a worker still has in its caches.
 */
export class FairShare<T> {
  private readonly free: T[];
  private readonly callers = new Map<object, CallerState<T>>();
  /** Callers that wait and may hold one more, in the order they are to be served. */
  private readonly turns: CallerState<T>[] = [];

  constructor(
    items: readonly T[],
    private readonly perCaller: number,
  ) {
    if (items.length === 0) throw new Error('A share needs at least one item to lend');
    this.free = [...items];
  }

  /** An item for `caller`, once one is free and the caller holds fewer than its share. */
  acquire(caller: object): Promise<T> {
    const state = this.stateOf(caller);
    if (state.holding < this.perCaller && this.turns.length === 0) {
      const item = this.free.pop();
      if (item !== undefined) {
        state.holding += 1;
        return Promise.resolve(item);
      }
    }
    return new Promise<T>((resolve) => {
      state.waiting.push(resolve);
      this.queue(state);
      this.serve();
    });
  }

  /** Gives back an item that `caller` acquired. */
  release(caller: object, item: T): void {
    const state = this.callers.get(caller);
    if (!state) throw new Error('An item was given back by a caller that held none');
    state.holding -= 1;
    this.free.push(item);
    this.queue(state);
    if (state.holding === 0 && state.waiting.length === 0) this.callers.delete(caller);
    this.serve();
  }

  private stateOf(caller: object): CallerState<T> {
    let state = this.callers.get(caller);
    if (!state) {
      state = { holding: 0, waiting: [], queued: false };
      this.callers.set(caller, state);
    }
    return state;
  }

  /** Puts a caller in the queue when it waits and may hold one more. */
  private queue(state: CallerState<T>): void {
    if (state.queued || state.waiting.length === 0 || state.holding >= this.perCaller) return;
    state.queued = true;
    this.turns.push(state);
  }

  /** Lends the free items to the callers whose turn it is, one each. */
  private serve(): void {
    while (this.free.length > 0 && this.turns.length > 0) {
      const state = this.turns.shift() as CallerState<T>;
      state.queued = false;
      const resolve = state.waiting.shift();
      if (!resolve) continue;
      state.holding += 1;
      resolve(this.free.pop() as T);
      this.queue(state);
    }
  }
}
