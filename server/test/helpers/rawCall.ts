import type { Socket } from 'socket.io-client';

/** What one emit got back, or that nothing came. */
export type RawAnswer =
  | { kind: 'result'; value: unknown }
  | { kind: 'error'; error: Record<string, unknown> }
  | { kind: 'lost'; reason: string };

/**
 * Emits `method` on `service` with `args` and waits for the acknowledgement, at most
 * `waitMs`; a call whose connection drops, or that gets no answer in time, is lost.
 */
export function rawCall(
  socket: Socket,
  service: unknown,
  method: string,
  args: unknown[],
  waitMs = 15_000,
): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const finish = (answer: RawAnswer) => {
      clearTimeout(timer);
      socket.off('disconnect', dropped);
      resolve(answer);
    };
    const dropped = (reason: string) => finish({ kind: 'lost', reason: `disconnect: ${reason}` });
    const timer = setTimeout(() => finish({ kind: 'lost', reason: 'no answer' }), waitMs);
    socket.once('disconnect', dropped);
    try {
      socket.emit(method, service, ...args, (error: unknown, value: unknown) =>
        finish(
          error
            ? { kind: 'error', error: error as Record<string, unknown> }
            : { kind: 'result', value },
        ),
      );
    } catch (error) {
      finish({ kind: 'lost', reason: `not sent: ${String(error)}` });
    }
  });
}
