/** Where an attack runs: the server's address and the database it serves. */
export interface AttackPlace {
  url: string;
  databaseUrl: string;
  /** Synthetic foods in the database (ids 1 to `foods`). */
  foods: number;
}

/** What an attack's preparation leaves for the client timed beside it. */
export interface AttackPrepared {
  /** A curator's account that the timed client logs in with (once the server needs one). */
  login?: { name: string; password: string };
}

/**
 * One hostile client's attack on the server, run in a process of its own while a second
 * client's `findUnique` is timed (`runAttacks`).
 */
export interface Attack {
  /** What the attack does, as the figures' table names it. */
  name: string;
  /** Server settings, as environment variables, for the server this attack runs against. */
  env?: Record<string, string>;
  /** Work done before the second client is timed (an account, a large group to undo, …). */
  prepare?(place: AttackPlace): Promise<AttackPrepared | void>;
  /** The attack itself; settles with what became of it, in a few words ("refused 413", …). */
  run(place: AttackPlace): Promise<string>;
}
