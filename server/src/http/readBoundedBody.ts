import type { IncomingMessage } from 'node:http';

/**
 * A request's body, or why it was not read to its end: `size` once it is past `maxBytes` (by
 * its declared length, before any of it is read, or by what came), `time` when it is not all
 * there `timeoutMs` after the reading started, `gone` when the client left first (its connection closed or broken).
 */
export type BoundedBody = { bytes: Uint8Array } | { refused: 'size' | 'time' | 'gone' };

/**
 * Reads a request's body into memory within bounds of size and time; once refused, it reads no
 * more of it (the request is paused), and what came is let go.
 */
export function readBoundedBody(
  request: IncomingMessage,
  maxBytes: number,
  timeoutMs: number,
): Promise<BoundedBody> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    return Promise.resolve({ refused: 'size' });
  }
  return new Promise((resolve) => {
    let chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const stop = (outcome: BoundedBody) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      request.off('data', onData);
      request.off('end', onEnd);
      // The error listener stays: a request broken later has nothing to tell.
      request.off('close', onGone);
      if ('refused' in outcome) request.pause();
      resolve(outcome);
      chunks = [];
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
      else stop({ refused: 'size' });
    };
    const onEnd = () => stop({ bytes: Buffer.concat(chunks) });
    const onGone = () => stop({ refused: 'gone' });
    const timer = setTimeout(() => stop({ refused: 'time' }), timeoutMs);
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', onGone);
    request.on('close', onGone);
  });
}
