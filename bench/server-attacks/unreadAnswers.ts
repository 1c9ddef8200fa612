import { io } from 'socket.io-client';
import type { Attack } from './Attack';

/** Rounds of the attack, each on a connection of its own, and how long each lasts. */
const ROUNDS = 4;
const ROUND_MS = 1500;
/** Calls sent in a round, each a listing of 1,000 foods (about 500 kB of JSON). */
const CALLS = 1500;
const TAKE = 1000;

/**
 * A client that sends calls of large answers and never reads them: it pauses its own WebSocket
 * and sends CALLS listings, then after ROUND_MS looks whether the server closed the connection,
 * and starts again on a new connection.
 */
export const unreadAnswers: Attack = {
  name: `${CALLS} listings of ${TAKE} foods, answers never read (${ROUNDS} connections)`,
  async run({ url, foods }) {
    let closed = 0;
    let answered = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      const ws = (
        socket.io.engine.transport as unknown as { ws: { pause(): void; resume(): void } }
      ).ws;
      ws.pause();
      for (let i = 0; i < CALLS; i += 1) {
        const skip = (i * 37) % Math.max(1, foods - TAKE);
        socket.emit('findMany', 'food', { take: TAKE, skip }, () => {
          answered += 1;
        });
      }
      await new Promise((resolve) => setTimeout(resolve, ROUND_MS));
      // Reading again shows whether the server closed the connection meanwhile.
      const gone = new Promise<boolean>((resolve) => {
        socket.once('disconnect', () => resolve(true));
        setTimeout(() => resolve(false), 200);
      });
      ws.resume();
      if (await gone) closed += 1;
      socket.disconnect();
    }
    return `${closed} of ${ROUNDS} connections closed by the server, ${answered} answers read once reading again`;
  },
};
