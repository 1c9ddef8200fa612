import type { Server, Socket } from 'socket.io';
import { answerTooLarge } from '../db/answerTooLarge';
import { logger } from '../logger';
import { encodedSize } from './encodedSize';
import { encodeInTurns } from './encodeInTurns';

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
 * The part of `maxUnreadBytes` past which a connection's answers wait unread for long enough
 * that the server takes no more of its calls until the client has read them.
 */
const PAUSE_SHARE = 4;

/**
 * Bounds what each connection may have the server do and hold, before Feathers sees its calls:
 * - at most `maxCallsInFlight` of its calls run at once; the others wait their turn in the
 *   order they came, and while any waits the server reads nothing more from the connection,
 *   so that a client sending without end holds back itself, not the server's memory;
 * - while more than a quarter of `maxUnreadBytes` of its answers wait unread in the server (a
 *   client that reads slower than it asks, or not at all), no more of its calls start and the
 *   server reads nothing more from it, until the client has read them: a client's answers are
 *   made no faster than it reads them, and one that never reads stops costing the others;
 * - a listing is written as JSON a slice at a time between turns of the event loop, and an
 *   answer of more than `maxAnswerBytes` bytes of JSON is answered with a BadRequest in its
 *   place, so that the client is told rather than cut off (one record, whose texts the schema
 *   bounds, answers far below the default, so that no write is ever answered so);
 * - a connection whose answers wait unread beyond `maxUnreadBytes` bytes all the same (the
 *   answers of the calls already running when it was paused) is closed at once, its buffers
 *   with it.
 */
export function limitConnections(settings: ConnectionSettings) {
  return (io: Server): void => {
    io.on('connection', (socket) => limitConnection(socket, settings));
  };
}

function limitConnection(socket: Socket, settings: ConnectionSettings): void {
  const { maxCallsInFlight, maxAnswerBytes, maxUnreadBytes } = settings;
  const pauseBytes = Math.floor(maxUnreadBytes / PAUSE_SHARE);
  let running = 0;
  const waiting: (() => void)[] = [];
  /** Bytes of the packets engine.io holds until the transport takes them. */
  let held = 0;
  let paused = false;
  let closing = false;
  /** Whether the connection has been told apart as reading slower than it asks. */
  let noted = false;

  const webSocket = (): Partial<WebSocketLike> => {
    // The WebSocket transport keeps its socket; the others have none.
    const transport: object = socket.conn.transport;
    const kept = 'socket' in transport ? (transport.socket as Partial<WebSocketLike> | null) : null;
    return kept ?? {};
  };
  /** Bytes of answers made for the connection that the client has not read yet. */
  const unread = () => held + (webSocket().bufferedAmount ?? 0);

  /** Starts the calls waiting while there is room; reads from the connection while none waits. */
  const proceed = () => {
    const behind = unread() > pauseBytes;
    while (!behind && running < maxCallsInFlight && waiting.length > 0) {
      running += 1;
      waiting.shift()?.();
    }
    const pause = behind || waiting.length > 0;
    if (behind && !noted) {
      noted = true;
      logger.info(
        `Connection ${socket.id} reads its answers slower than it asks: past ${pauseBytes} ` +
          'bytes unread (a quarter of MAX_UNREAD_BYTES), its calls wait until it has read them',
      );
    }
    if (pause === paused || closing) return;
    paused = pause;
    if (pause) webSocket().pause?.();
    else webSocket().resume?.();
  };

  socket.conn.on('packetCreate', (packet: { data?: unknown }) => {
    const { data } = packet;
    held +=
      typeof data === 'string' ? Buffer.byteLength(data) : Buffer.isBuffer(data) ? data.length : 0;
    if (closing || unread() <= maxUnreadBytes) return;
    closing = true;
    logger.info(
      `Closing connection ${socket.id}: its unread answers passed ${maxUnreadBytes} bytes ` +
        '(MAX_UNREAD_BYTES)',
    );
    // Ended without a closing handshake, which would wait on a peer that reads nothing.
    const ws = webSocket();
    if (ws.terminate) ws.terminate();
    else socket.disconnect(true);
  });
  socket.conn.on('flush', () => {
    held = 0;
  });
  // The transport drains once the network has taken all it was given: the client has read.
  socket.conn.transport.on('drain', proceed);
  socket.on('disconnect', () => {
    waiting.length = 0;
  });

  const release = () => {
    running -= 1;
    proceed();
  };

  const answerWithin = async (answer: unknown[]): Promise<unknown[]> => {
    const [error, result] = answer;
    if (error != null || answer.length < 2) return answer;
    if (Array.isArray(result)) {
      const encoded = await encodeInTurns(result, maxAnswerBytes);
      return encoded ? [error, encoded] : [answerTooLarge(maxAnswerBytes).toJSON()];
    }
    if (encodedSize(result, maxAnswerBytes) <= maxAnswerBytes) return answer;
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
      // Nobody reads the answer of a client gone: it is not written.
      if (!acknowledge || socket.disconnected) {
        release();
        return;
      }
      // Its place is freed once its answer is made, which then counts among the unread.
      answerWithin(given)
        .then((within) => acknowledge(...within))
        .catch((error: unknown) => logger.error(`An answer to ${socket.id} was not sent`, error))
        .finally(release);
    };
    if (acknowledge) packet[last] = answer;
    else packet.push(answer);
    waiting.push(() => next());
    proceed();
  });
}
