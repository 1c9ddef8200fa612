import { addCurator, openDatabase } from '@foods/server';
import { io, type Socket } from 'socket.io-client';
import type { Attack } from './Attack';

/** The loopback addresses the guesses come from, as eight devices. */
const ADDRESSES = Array.from({ length: 8 }, (_, index) => `127.0.0.${index + 2}`);
const GUESSES_PER_ADDRESS = 50;
/** The account whose right login is timed during the burst. */
const CURATOR = { name: 'claire', password: 'claire has a long password' };

function connect(url: string, localAddress?: string): Promise<Socket> {
  const socket = io(url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ...(localAddress === undefined ? {} : { localAddress }),
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** A login sent as the app sends it; settles with the refusal's name, or "logged in". */
function login(socket: Socket, name: string, password: string): Promise<string> {
  return new Promise((resolve) => {
    socket.emit(
      'create',
      'authentication',
      { strategy: 'local', name, password },
      {},
      (error: { name?: string } | null) => resolve(error ? String(error.name) : 'logged in'),
    );
  });
}

/**
 * Wrong passwords for a name each, 50 sent at once from each of eight loopback addresses,
 * while another curator logs in from 127.0.0.1: how many were compared (answered "Invalid
 * login") and how many refused uncompared, and how long the right login took.
 */
export const loginBurst: Attack = {
  name: 'a burst of 400 wrong logins from 8 addresses',
  async prepare({ databaseUrl }) {
    const handle = openDatabase(databaseUrl);
    try {
      await addCurator(handle, CURATOR.name, CURATOR.password);
    } finally {
      await handle.close();
    }
    // Once an account exists every call needs a login: the timed client logs in too.
    return { login: CURATOR };
  },
  async run({ url }) {
    const attackers = await Promise.all(ADDRESSES.map((address) => connect(url, address)));
    const curator = await connect(url);
    try {
      const started = performance.now();
      const guesses = Promise.all(
        attackers.flatMap((socket, address) =>
          Array.from({ length: GUESSES_PER_ADDRESS }, (_, guess) =>
            login(socket, `guess-${address}-${guess}`, `wrong password ${guess}`),
          ),
        ),
      );
      const loginStarted = performance.now();
      const right = await login(curator, CURATOR.name, CURATOR.password);
      const loginMs = performance.now() - loginStarted;
      const outcomes = await guesses;
      const burstMs = performance.now() - started;
      const count = (name: string) => outcomes.filter((outcome) => outcome === name).length;
      return (
        `${count('NotAuthenticated')} compared, ${count('TooManyRequests')} refused in ` +
        `${(burstMs / 1000).toFixed(1)} s; the other curator's login: ${right} in ` +
        `${Math.round(loginMs)} ms`
      );
    } finally {
      for (const socket of [...attackers, curator]) socket.disconnect();
    }
  },
};
