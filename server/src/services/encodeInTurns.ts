import { nextTurn } from '../query/nextTurn';
import { TURN_SLICE } from '../query/mapInTurns';
import { EncodedAnswer } from './EncodedAnswer';

/** Bytes of JSON written between two turns of the event loop, about: a few milliseconds' work. */
const SLICE_BYTES = 1024 * 1024;

/**
 * A listing written as JSON exactly as JSON.stringify would write it, a slice of entries at a
 * time with a turn of the event loop between slices; null as soon as it passes `limit` bytes of
 * UTF-8. A slice holds as many entries as make about SLICE_BYTES by the size of those written
 * so far (at most TURN_SLICE), so that a slice costs the loop about the same time whatever the
 * entries hold, and what is written before the limit stops it stays near the limit, even when
 * every entry holds one large related record (which, written at once, would not fit in a string).
 */
export async function encodeInTurns(
  list: readonly unknown[],
  limit: number,
): Promise<EncodedAnswer | null> {
  const slices: string[] = [];
  // The brackets, and the commas between slices (those within a slice are in its text).
  let bytes = 2 + Math.max(0, list.length - 1);
  let written = 0;
  let count = 1;
  while (written < list.length) {
    if (written > 0) await nextTurn();
    const end = Math.min(list.length, written + count);
    // JSON.stringify writes undefined, functions and symbols as null in a list.
    const json = JSON.stringify(list.slice(written, end)).slice(1, -1);
    // The commas within the slice are counted above already.
    bytes += Buffer.byteLength(json) - (end - written - 1);
    if (bytes > limit) return null;
    slices.push(json);
    written = end;
    const perEntry = (bytes - 2) / written;
    count = Math.max(1, Math.min(TURN_SLICE, Math.floor(SLICE_BYTES / Math.max(1, perEntry))));
  }
  return new EncodedAnswer(`[${slices.join(',')}]`, bytes);
}
