/*
 * Runs cachedStatements over in-memory SQLite databases, a new one for each test. The first test
 * follows which statements are kept or dropped by comparing object identity; the second uses kept
 * statements for real reads and writes, then checks the transaction flag and closing.
 */
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { cachedStatements } from '../src/db/cachedStatements';

let database: SQLite.Database;

afterEach(() => {
  // The second test has already closed its database through the cache, hence the check.
  if (database.open) database.close();
});

describe('SQLite statements kept by their text', () => {
  it('prepares a text once, keeps at most the size given and forgets the least recently used', () => {
    database = new SQLite(':memory:');
    const cached = cachedStatements(database, 2);
    const first = cached.prepare('select 1 as n');
    // toBe asks for the very same object; an equal statement prepared anew would fail.
    expect(cached.prepare('select 1 as n')).toBe(first);
    const second = cached.prepare('select 2 as n');
    cached.prepare('select 1 as n');
    cached.prepare('select 3 as n');
    // "select 2" was used least recently, so it went; "select 1" stayed.
    expect(cached.prepare('select 1 as n')).toBe(first);
    const again = cached.prepare('select 2 as n');
    expect(again).not.toBe(second);
    expect(again.all([])).toEqual([{ n: 2 }]);
  });

  it('runs a kept statement again with new parameters and reports the transaction state', () => {
    database = new SQLite(':memory:');
    const cached = cachedStatements(database);
    cached.prepare('create table t (v text)').run([]);
    // Both inserts share one text, so the second runs the kept statement with another value.
    for (const value of ['a', 'b']) cached.prepare('insert into t (v) values (?)').run([value]);
    expect(cached.prepare('select v from t where v = ?').all(['b'])).toEqual([{ v: 'b' }]);
    expect(cached.inTransaction).toBe(false);
    database.exec('begin');
    expect(cached.inTransaction).toBe(true);
    database.exec('commit');
    cached.close();
    expect(database.open).toBe(false);
  });
});
