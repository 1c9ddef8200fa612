import type { DynamicDatabase } from './DynamicDatabase';
import { SERVER_CALLER } from './serverCaller';

/**
 * Each caller's Kysely instance, made by `open` at the caller's first statement and kept while
 * the caller lives, so that all its statements take their turns as one caller's; without a
 * caller, the server's own (`server` when given, else made by `open` as another's is).
 */
export function callerDatabases(
  open: (caller: object) => DynamicDatabase,
  server?: DynamicDatabase,
): (caller?: object) => DynamicDatabase {
  const made = new WeakMap<object, DynamicDatabase>(server ? [[SERVER_CALLER, server]] : []);
  return (caller = SERVER_CALLER) => {
    let db = made.get(caller);
    if (!db) {
      db = open(caller);
      made.set(caller, db);
    }
    return db;
  };
}
