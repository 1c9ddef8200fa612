import { nextTurn } from '../query/nextTurn';
import { TURN_SLICE } from '../query/mapInTurns';
import { EncodedAnswer } from './EncodedAnswer';

/** Bytes of JSON written in one turn of the event loop, about: a few milliseconds' work. */
const TURN_BYTES = 1024 * 1024;

/**
 * A listing written as JSON exactly as JSON.stringify would write it, about TURN_BYTES in each
 * turn of the event loop; null as soon as it passes `limit` bytes of UTF-8. The entries are
 * written in pieces, each of as many entries (at most TURN_SLICE) as the size of those written
 * so far says fill what is left of the turn: a listing of a few pages is written at once, a
 * long one costs the loop about the same time a turn whatever its entries hold, and what is
 * written before the limit stops it stays near the limit, even when every entry holds one large
 * related record (which, written at once, would not fit in a string).
 */
export async function encodeInTurns(
  list: readonly unknown[],
  limit: number,
): Promise<EncodedAnswer | null> {
  const pieces: string[] = [];
  // The brackets, and the commas between pieces (those within a piece are in its text).
  let bytes = 2 + Math.max(0, list.length - 1);
  let written = 0;
  let count = 1;
  let turnBytes = 0;
  while (written < list.length) {
    const end = Math.min(list.length, written + count);
    // JSON.stringify writes undefined, functions and symbols as null in a list.
    const json = JSON.stringify(list.slice(written, end)).slice(1, -1);
    // The commas within the piece are counted above already.
    const pieceBytes = Buffer.byteLength(json) - (end - written - 1);
    bytes += pieceBytes;
    if (bytes > limit) return null;
    pieces.push(json);
    written = end;
    turnBytes += pieceBytes;
    if (turnBytes >= TURN_BYTES && written < list.length) {
      await nextTurn();
      turnBytes = 0;
    }
    const perEntry = Math.max(1, (bytes - 2) / written);
    count = Math.max(1, Math.min(TURN_SLICE, Math.floor((TURN_BYTES - turnBytes) / perEntry)));
  }
  return new EncodedAnswer(`[${pieces.join(',')}]`, bytes);
}
