import type { UndoSlices } from './UndoSlices';

/** What a group did to a record: put one back that it deleted, change one back, remove one. */
export type UndoKind = 'restored' | 'changedBack' | 'removed' | 'vanished';

/**
 * One table's records of a group, in the order of their first revisions: for each, the
 * revision that holds its state before the group (the first) and after it (the last), and the
 * characters of those states' JSON (null: no record). Numbers only, so that a group of
 * hundreds of thousands of revisions is held in a few MiB; the states themselves are read a
 * slice at a time.
 */
export class GroupRecords {
  readonly ids: number[] = [];
  readonly first: number[] = [];
  readonly last: number[] = [];
  readonly beforeLength: (number | null)[] = [];
  readonly afterLength: (number | null)[] = [];
  private readonly slots = new Map<number, number>();

  get size(): number {
    return this.ids.length;
  }

  /** Takes in a revision of the record `recordId`; revisions come in the order of their ids. */
  add(
    recordId: number,
    revisionId: number,
    beforeLength: number | null,
    afterLength: number | null,
  ): void {
    const slot = this.slots.get(recordId);
    if (slot === undefined) {
      this.slots.set(recordId, this.ids.length);
      this.ids.push(recordId);
      this.first.push(revisionId);
      this.last.push(revisionId);
      this.beforeLength.push(beforeLength);
      this.afterLength.push(afterLength);
    } else {
      this.last[slot] = revisionId;
      this.afterLength[slot] = afterLength;
    }
  }

  /** The slots of the records whose undo is of `kind`, in order. */
  slotsOf(kind: UndoKind): number[] {
    const slots: number[] = [];
    for (let slot = 0; slot < this.ids.length; slot += 1) {
      if (kindOf(this.beforeLength[slot] !== null, this.afterLength[slot] !== null) === kind) {
        slots.push(slot);
      }
    }
    return slots;
  }

  /** Every slot, in order. */
  allSlots(): number[] {
    return this.ids.map((_, slot) => slot);
  }

  /**
   * `slots` cut into slices of at most `limits.records` records and `limits.bytes` characters
   * of the states `sized` counts (`before`, `after` or both), one record at least.
   */
  slices(slots: readonly number[], sized: 'before' | 'after' | 'both', limits: UndoSlices) {
    const lengthOf = (slot: number) =>
      (sized === 'after' ? 0 : (this.beforeLength[slot] ?? 0)) +
      (sized === 'before' ? 0 : (this.afterLength[slot] ?? 0));
    const slices: number[][] = [];
    let current: number[] = [];
    let bytes = 0;
    for (const slot of slots) {
      const length = lengthOf(slot);
      if (
        current.length > 0 &&
        (current.length >= limits.records || bytes + length > limits.bytes)
      ) {
        slices.push(current);
        current = [];
        bytes = 0;
      }
      current.push(slot);
      bytes += length;
    }
    if (current.length > 0) slices.push(current);
    return slices;
  }
}

/** The undo a record needs, by whether it existed before the group and after it. */
function kindOf(before: boolean, after: boolean): UndoKind {
  if (before) return after ? 'changedBack' : 'restored';
  return after ? 'removed' : 'vanished';
}
