import type SQLite from 'better-sqlite3';

/** What the history's triggers write beside the record, for the writes of one call. */
interface HistoryState {
  account: string | null;
  cascade: number;
  group: number | null;
  at: string | null;
}

/**
 * The SQL functions that the history's triggers and the writes' condition call on the writer's
 * connection (see historyStatements): `history_context(account, cascade)` sets who writes and
 * whether it is a cascade, and answers 1; `history_group(next)` answers the group of the
 * transaction, the id of its first revision (`next` when it is the first); `history_time()` its time. Answers `reset`, which
 * forgets them once a transaction (or a statement outside of one) ends.
 */
export function historyFunctions(database: SQLite.Database): () => void {
  const fresh = (): HistoryState => ({ account: null, cascade: 0, group: null, at: null });
  let state = fresh();
  database.function('history_context', (account: unknown, cascade: unknown) => {
    state.account = typeof account === 'string' ? account : null;
    state.cascade = cascade ? 1 : 0;
    return 1;
  });
  database.function('history_account', () => state.account);
  database.function('history_cascade', () => state.cascade);
  // Without a next id, it only answers the group (none before the transaction's first write).
  database.function('history_group', (next: unknown) => {
    if (next !== null) state.group ??= Number(next);
    return state.group;
  });
  database.function('history_time', () => {
    state.at ??= new Date().toISOString();
    return state.at;
  });
  return () => {
    state = fresh();
  };
}
