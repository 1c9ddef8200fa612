/*
 * Checks how FairShare lends a fixed set of items: up to a share of them to one caller at a time,
 * waiting callers in turn, and the item released last first. Each acquisition pushes its name to
 * `order` when it resolves, so that list is the sequence of service, and `settle` must run before
 * it is read.
 */
import { describe, expect, it } from 'vitest';
import { FairShare } from '../src/db/FairShare';

/** Acquires for `caller` and notes `name` once the item comes. */
function noted<T>(share: FairShare<T>, caller: object, name: string, order: string[]) {
  return share.acquire(caller).then((item) => {
    order.push(name);
    return item;
  });
}

/**
 * setImmediate fires after the pending promise callbacks, so the names that are due have been
 * pushed by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a fair share of a few items', () => {
  it('lends a caller no more than its share, leaving the rest to others', async () => {
    const share = new FairShare(['a', 'b', 'c'], 2);
    const [alice, bob] = [{}, {}];
    const order: string[] = [];
    const first = [noted(share, alice, 'alice 1', order), noted(share, alice, 'alice 2', order)];
    const third = noted(share, alice, 'alice 3', order);
    const bobs = noted(share, bob, 'bob', order);
    await settle();
    // Alice's share is 2, so 'alice 3' waits although an item is free, and bob, who asked later,
    // gets it.
    expect(order).toEqual(['alice 1', 'alice 2', 'bob']);
    share.release(alice, await first[0]!);
    await settle();
    expect(order).toEqual(['alice 1', 'alice 2', 'bob', 'alice 3']);
    expect(new Set(await Promise.all([first[1]!, third, bobs])).size).toBe(3);
  });

  it('serves the callers that wait in turn, not one caller all its calls first', async () => {
    const share = new FairShare(['only'], 1);
    const [alice, bob, carol] = [{}, {}, {}];
    const order: string[] = [];
    await share.acquire(alice);
    const waiting = [
      ...['alice 2', 'alice 3', 'alice 4'].map((name) => noted(share, alice, name, order)),
      noted(share, bob, 'bob', order),
      noted(share, carol, 'carol', order),
    ];
    share.release(alice, 'only');
    for (let turn = 0; turn < waiting.length; turn += 1) {
      await settle();
      // The last name in `order` tells who holds the item: 'bob' and 'carol' map to their objects,
      // while 'alice 2' finds nothing and falls back to alice.
      const holder = { bob, carol }[order.at(-1) as 'bob' | 'carol'] ?? alice;
      share.release(holder, 'only');
    }
    await Promise.all(waiting);
    expect(order).toEqual(['bob', 'carol', 'alice 2', 'alice 3', 'alice 4']);
  });

  it('lends the item given back last, which a worker still has in its caches', async () => {
    const share = new FairShare([1, 2, 3], 3);
    const caller = {};
    const items = [await share.acquire(caller), await share.acquire(caller)];
    share.release(caller, items[1]!);
    share.release(caller, items[0]!);
    expect(await share.acquire(caller)).toBe(items[0]);
  });
});
