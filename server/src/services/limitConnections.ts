import type { Server, Socket } from 'socket.io';
import { answerTooLarge } from '../db/answerTooLarge';
import { logger } from '../logger';
import { encodedSizeInTurns } from './encodedSize';

/** The settings that bound what one connection may have the server run and hold for it. */
export interface ConnectionSettings {
  /** MAX_CALLS_IN_FLIGHT */
  maxCallsInFlight: number;
  /** MAX_ANSWER_BYTES */
  maxAnswerBytes: number;
  /** MAX_UNREAD_BYTES */
  maxUnreadBytes: number;
}

type Acknowledge = (...answer: unknown[]) => void;

/** What the server uses of the WebSocket under a connection (a socket of the `ws` library). */
interface WebSocketLike {
  bufferedAmount: number;
  pause(): void;
  resume(): void;
  terminate(): void;
}

/**
 * Bounds what each connection may have the server do and hold, before Feathers sees its calls:
 * - at most `maxCallsInFlight` of its calls run at once; the others wait their turn in the
 *   order they came, and while any waits the server reads nothing more from the connection,
 *   so that a client sending without end holds back itself, not the server's memory;
 * - an answer of more than `maxAnswerBytes` bytes of JSON is answered with a BadRequest in its
 *   place, so that the client is told rather than cut off (one record, whose texts the schema
 *   bounds, answers far below the default, so that no write is ever answered so);
 * - a connection whose answers wait unread in the server beyond `maxUnreadBytes` bytes (a
 *   client that sends calls and never reads) is closed at once, its buffers with it.
 */
export function limitConnections(settings: ConnectionSettings) {
  return (io: Server): void => {
    io.on('connection', (socket) => limitConnection(socket, settings));
  };
}

function limitConnection(socket: Socket, settings: ConnectionSettings): void {
  const { maxCallsInFlight, maxAnswerBytes, maxUnreadBytes } = settings;
  let running = 0;
  const waiting: (() => void)[] = [];
  /** Bytes of the packets engine.io holds until the transport takes them. */
  let held = 0;
  let paused = false;
  let closing = false;

  const webSocket = (): Partial<WebSocketLike> =>
    (socket.conn.transport as unknown as { socket?: Partial<WebSocketLike> }).socket ?? {};

  socket.conn.on('packetCreate', (packet: { data?: unknown }) => {
    const { data } = packet;
    held +=
      typeof data === 'string' ? Buffer.byteLength(data) : Buffer.isBuffer(data) ? data.length : 0;
    const ws = webSocket();
    if (closing || held + (ws.bufferedAmount ?? 0) <= maxUnreadBytes) return;
    closing = true;
    logger.info(
      `Closing connection ${socket.id}: its unread answers passed ${maxUnreadBytes} bytes ` +
        '(MAX_UNREAD_BYTES)',
    );
    // Ended without a closing handshake, which would wait on a peer that reads nothing.
    if (ws.terminate) ws.terminate();
    else socket.disconnect(true);
  });
  socket.conn.on('flush', () => {
    held = 0;
  });
  socket.on('disconnect', () => {
    waiting.length = 0;
  });

  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
    if (paused && waiting.length === 0) {
      paused = false;
      webSocket().resume?.();
    }
  };

  const answerWithin = async (answer: unknown[]): Promise<unknown[]> => {
    const [error, result] = answer;
    if (error != null || answer.length < 2) return answer;
    if ((await encodedSizeInTurns(result, maxAnswerBytes)) <= maxAnswerBytes) return answer;
    return [answerTooLarge(maxAnswerBytes).toJSON()];
  };

  socket.use((packet, next) => {
    const last = packet.length - 1;
    const acknowledge = typeof packet[last] === 'function' ? (packet[last] as Acknowledge) : null;
    let answered = false;
    // A call sent without waiting for its answer is followed to its end all the same: Feathers
    // takes a trailing function as the call's answer.
    const answer: Acknowledge = (...given) => {
      if (answered) return;
      answered = true;
      release();
      if (!acknowledge) return;
      answerWithin(given)
        .then((within) => acknowledge(...within))
        .catch((error: unknown) => logger.error(`An answer to ${socket.id} was not sent`, error));
    };
    if (acknowledge) packet[last] = answer;
    else packet.push(answer);
    if (running < maxCallsInFlight) {
      running += 1;
      next();
    } else {
      waiting.push(() => next());
      if (!paused) {
        paused = true;
        webSocket().pause?.();
      }
    }
  });
}
