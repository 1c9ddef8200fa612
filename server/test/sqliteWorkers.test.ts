/*
 * Runs real SQLite files through openDatabase and checks what its worker threads answer: values,
 * errors, time limits, snapshots and the order in which statements settle. Each handle has a
 * writer, reached by `db`, and readers, reached by `reads()`, which may be given an object
 * standing for the caller. All tests but the in-memory one share one file and its `note` table,
 * whose rows pile up, so counts are compared with one taken at the start of the test. The first
 * handle opened creates the table and lives to the end; the others are closed after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import type { DynamicDatabase } from '../src/db/DynamicDatabase';
import { openDatabase } from '../src/db/openDatabase';
import { runner } from '../src/db/runner';
import { sql } from '../src/query/sql';

/** The time limit of a statement here, lowered so that the slow statements below pass it. */
const LIMIT_MS = 250;
/** Counts to `n` in SQLite's own loop: about 0.3 s a million, without reading a table. */
const counting = (n: number) =>
  CompiledQuery.raw(
    `with recursive c(x) as (select 1 union all select x + 1 from c limit ${n}) select count(*) as n from c`,
  );
/** Longer than the limit by far; the ended thread goes on until SQLite returns. */
const SLOW = counting(5_000_000);
/** Longer than a quick statement, shorter than the limit. */
const UNHURRIED = counting(300_000);
/** Far shorter than the limit, even on a machine made several times slower by other work. */
const BRIEF = counting(30_000);

let dir: string;
let file: string;
const opened: DatabaseHandle[] = [];

/**
 * Opens another handle on the shared file. The suffix goes into the URL, as with "?mode=ro", and
 * `settings` is spread last so that a test can override the low time limit or the number of
 * readers.
 */
function open(suffix = '', settings = {}): DatabaseHandle {
  const handle = openDatabase(`sqlite:${file}${suffix}`, {
    queryTimeoutMs: LIMIT_MS,
    sqliteReaders: 2,
    ...settings,
  });
  // Registered at once, so that afterEach closes the handle even when the test fails halfway.
  opened.push(handle);
  return handle;
}

const run = (db: DynamicDatabase, text: string, parameters: unknown[] = []) =>
  db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(text, parameters));

/**
 * The count comes back typed as unknown, which is why callers that do arithmetic wrap it in
 * Number.
 */
const countOf = async (db: DynamicDatabase) =>
  (await run(db, 'select count(*) as n from note')).rows[0]?.n;

/** Runs `work` and notes `name` once it has settled. */
function noted<T>(order: string[], name: string, work: Promise<T>): Promise<T> {
  // finally passes the result or the rejection through unchanged, so a statement that is expected
  // to fail can still be noted and then checked with `rejects`.
  return work.finally(() => order.push(name));
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'foods-workers-'));
  file = path.join(dir, 'workers.sqlite');
  const setup = open();
  await run(setup.db, 'create table note (id integer primary key, v, u text unique)');
});

afterEach(async () => {
  // splice(1) takes out all handles but the first and returns them for closing; opened[0] stays,
  // as later tests use it directly.
  await Promise.all(opened.splice(1).map((handle) => handle.close()));
});

afterAll(async () => {
  await Promise.all(opened.map((handle) => handle.close()));
  // Comes after the handles are closed, since some systems refuse to delete a file that is still
  // open.
  await rm(dir, { recursive: true, force: true });
});

describe('statements on worker threads', () => {
  it.each<[string, unknown]>([
    ['zero', 0],
    ['a negative whole number', -1],
    ['the largest exact whole number', Number.MAX_SAFE_INTEGER],
    ['a fraction', 0.1],
    ['a tiny number', -1e-300],
    ['a huge number', 1.7e308],
    ['a boolean as SQLite keeps it', 1],
    ['null', null],
    ['an empty text', ''],
    ['an accented text', 'Épinard à la crème, 100 % « maison »'],
    ['a text beyond the first plane', 'Fraise 🍓 𝔘'],
    ['a text with a NUL inside', 'a\u0000b'],
    ['a long text', 'x'.repeat(100_000)],
    ['a whole number beyond 2^53, bound as a bigint', 2n ** 62n],
  ])('answers %s as a read on the thread would', async (_kind, value) => {
    const handle = opened[0] as DatabaseHandle;
    const { rows } = await run(handle.db, 'insert into note (v) values (?) returning id', [value]);
    const id = rows[0]?.id;
    // A plain connection on the test's own thread gives the expected row. Comparing with `value`
    // itself would not do: better-sqlite3 by default reads an integer back as a number, even one
    // that was bound as the bigint 2^62.
    const direct = new SQLite(file, { readonly: true });
    try {
      const expected = direct.prepare('select id, v from note where id = ?').get(id);
      const read = await run(handle.reads(), 'select id, v from note where id = ?', [id]);
      expect(read.rows).toEqual([expected]);
      // The type is compared on its own, so that a value turned into another type on its way
      // between threads is named as such.
      expect(typeof read.rows[0]?.v).toBe(typeof (expected as { v: unknown }).v);
    } finally {
      direct.close();
    }
  });

  it('keeps SQLite’s code on a broken rule, which the services name', async () => {
    const { db } = opened[0] as DatabaseHandle;
    await run(db, 'insert into note (u) values (?)', ['once']);
    await expect(run(db, 'insert into note (u) values (?)', ['once'])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
  });

  it.each([
    ['one slice', 10],
    ['many slices', 4321],
  ])('answers rows sent in %s whole and in order', async (_how, n) => {
    const handle = open();
    // Swapping the count for x turns the one-row query into n rows holding 1 to n, and each row
    // then shows its own place in the order.
    const { rows } = await run(handle.reads(), counting(n).sql.replace('count(*) as n', 'x'));
    expect(rows).toEqual(Array.from({ length: n }, (_, i) => ({ x: i + 1 })));
  });

  it('refuses in the worker rows far past MAX_ANSWER_BYTES, answering those within it', async () => {
    const handle = open('', { maxAnswerBytes: 50_000 });
    // Each text is x padded with zeros to 50 characters. 500 rows hold 25,000 characters, half the
    // bound of 50,000; 5000 rows hold 250,000, five times the bound.
    const texts = (n: number) =>
      `with recursive c(x) as (select 1 union all select x + 1 from c limit ${n}) select printf('%050d', x) as t from c`;
    await expect(run(handle.reads(), texts(500))).resolves.toMatchObject({ rows: { length: 500 } });
    await expect(run(handle.reads(), texts(5000))).rejects.toMatchObject({
      name: 'BadRequest',
      message:
        'An answer may hold at most 50000 bytes (MAX_ANSWER_BYTES); ask for fewer records with ' +
        '"take" or fewer fields with "select"',
    });
  });

  it('reads one snapshot in a transaction while the writer commits beside it', async () => {
    const handle = open();
    const before = await countOf(handle.reads());
    const seen = await handle
      .reads()
      .transaction()
      .execute(async (snapshot) => {
        // This count comes before the insert so that the transaction has already read when the
        // writer commits; the second count must then still give the old number.
        const first = await countOf(snapshot);
        await run(handle.db, 'insert into note (v) values (?)', ['beside']);
        return [first, await countOf(snapshot)];
      });
    expect(seen).toEqual([before, before]);
    // A read outside the transaction sees the committed row, which proves that the insert went
    // through while the snapshot was open.
    expect(await countOf(handle.reads())).toBe(Number(before) + 1);
  });

  it('answers a caller’s quick read while another caller’s slow reads hold the readers', async () => {
    // The slow reads have to finish here, so the limit is raised well above what they need, even
    // when they wait for a reader.
    const handle = open('', { queryTimeoutMs: 5000 });
    // Two separate objects, because the caller is told apart by the object handed to reads().
    const [busy, other] = [{}, {}];
    const order: string[] = [];
    // Three reads for two readers: at least one of them has to wait, and the other caller's quick
    // read, asked for last, must not wait behind it.
    const slow = [1, 2, 3].map((n) =>
      noted(order, `slow ${n}`, run(handle.reads(busy), UNHURRIED.sql)),
    );
    const quick = noted(order, 'quick', run(handle.reads(other), 'select 1 as n'));
    await Promise.all([...slow, quick]);
    expect(order[0]).toBe('quick');
  });

  it('ends a read past the time limit with a Timeout, and answers the next one', async () => {
    const handle = open();
    const order: string[] = [];
    // Each call passes a new object, so the slow read and the brief one beside it come from
    // different callers. By the rate given above, the slow one needs about 1.5 s against a limit
    // of 250 ms, the brief one about 9 ms.
    const slow = noted(order, 'slow', run(handle.reads({}), SLOW.sql));
    const beside = noted(order, 'beside', run(handle.reads({}), BRIEF.sql));
    await expect(slow).rejects.toMatchObject({
      name: 'Timeout',
      message: `The query took longer than ${LIMIT_MS} ms, the time limit of one statement (QUERY_TIMEOUT_MS), and was stopped`,
    });
    await beside;
    expect(order).toEqual(['beside', 'slow']);
    // After one thread was ended, the handle must still have a reader that answers.
    await expect(run(handle.reads(), 'select 2 as n')).resolves.toMatchObject({ rows: [{ n: 2 }] });
  });

  it('runs the writes left to the commit with it, or with the next statement, and undoes all when one fails', async () => {
    const handle = open();
    const before = Number(await countOf(handle.db));
    // Writes the text into the unique column as well, so inserting the same text a second time is
    // what makes the later transaction fail.
    const insert = (text: string) => sql`insert into note (v, u) values (${text}, ${text})`;
    const seen = await handle.db.transaction().execute(async (transaction) => {
      const { atCommit } = runner(transaction, 'sqlite');
      await run(transaction, 'insert into note (v) values (?)', ['opened']);
      await atCommit(insert('read-after'));
      // A read inside the transaction first runs the write that was left over, so it counts
      // "opened" and "read-after": before + 2. "committed" is left to the commit and brings the
      // total to before + 3.
      const counted = await countOf(transaction);
      await atCommit(insert('committed'));
      return counted;
    });
    expect(seen).toBe(before + 2);
    expect(await countOf(handle.db)).toBe(before + 3);
    await expect(
      handle.db.transaction().execute(async (transaction) => {
        await run(transaction, 'insert into note (v) values (?)', ['undone']);
        // The insert is only handed over here and breaks the unique rule when the transaction
        // commits; the "undone" row, already written by then, must go with it.
        await runner(transaction, 'sqlite').atCommit(insert('committed'));
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    const { rows } = await run(handle.db, "select v from note where v = 'undone'");
    expect(rows).toEqual([]);
    expect(await countOf(handle.db)).toBe(before + 3);
  });

  it('undoes a transaction of the writer ended at the time limit', async () => {
    const handle = open();
    const before = await countOf(handle.db);
    await expect(
      handle.db.transaction().execute(async (transaction) => {
        await run(transaction, 'insert into note (v) values (?)', ['undone']);
        // Runs on the writer inside the open transaction, so the time limit ends the thread that
        // holds the uncommitted row.
        await run(transaction, SLOW.sql);
      }),
    ).rejects.toMatchObject({ name: 'Timeout' });
    // The ended thread keeps the write lock until SQLite returns to it; then writes go on.
    await vi.waitFor(() => run(handle.db, 'insert into note (v) values (?)', ['after']), {
      timeout: 10_000,
      interval: 100,
    });
    const { rows } = await run(handle.reads(), "select v from note where v in ('undone', 'after')");
    expect(rows).toEqual([{ v: 'after' }]);
    // Exactly one row more: the undone insert left nothing, and neither did the attempts at
    // "after" that were refused before one succeeded.
    expect(await countOf(handle.db)).toBe(Number(before) + 1);
  });
});

describe('faults of the database, named', () => {
  it('answers a write busy behind another program’s lock with Unavailable, reads meanwhile', async () => {
    const handle = open();
    // The writer answers one statement before the lock is taken, so that what meets the lock below
    // is the insert and not the writer's first use.
    await countOf(handle.db);
    const other = new SQLite(file);
    // BEGIN IMMEDIATE takes the write lock at once, without having to write anything.
    other.exec('begin immediate');
    try {
      const order: string[] = [];
      const write = noted(order, 'write', run(handle.db, 'insert into note (v) values (?)', ['x']));
      const read = noted(order, 'read', countOf(handle.reads()));
      await expect(write).rejects.toMatchObject({
        name: 'Unavailable',
        message: 'Database busy, try again: another program is writing to it',
      });
      await read;
      expect(order).toEqual(['read', 'write']);
    } finally {
      // Gives the lock back even when a check failed, and has to come before the last insert,
      // which succeeds only without it.
      other.exec('rollback');
      other.close();
    }
    await expect(run(handle.db, 'insert into note (v) values (?)', ['y'])).resolves.toBeDefined();
  });

  it('opens a file read-only with ?mode=ro, says it cannot be written and names the refusal', async () => {
    const handle = open('?mode=ro');
    expect(await handle.writable()).toBe(false);
    // The same file opened without the suffix is writable, so the answer above comes from the mode
    // and not from the file.
    expect(await open().writable()).toBe(true);
    const before = await countOf(handle.reads());
    await expect(run(handle.db, 'insert into note (v) values (?)', ['no'])).rejects.toMatchObject({
      name: 'Unavailable',
      message: 'The database is read-only: nothing can be changed in it',
    });
    expect(await countOf(handle.db)).toBe(before);
  });

  it('names a full disk, and writes nothing', async () => {
    const handle = open();
    const before = await countOf(handle.db);
    // The present size of the file in pages; taking it as the maximum leaves the writer no page to
    // add.
    const pages = (await run(handle.db, 'pragma page_count')).rows[0]?.page_count;
    // The writer's connection may grow the file no further: as a full disk would stop it.
    await run(handle.db, `pragma max_page_count = ${Number(pages)}`);
    // A million characters need hundreds of pages at SQLite's usual page sizes, far more than the
    // space left inside the file.
    await expect(
      run(handle.db, 'insert into note (v) values (?)', ['z'.repeat(1_000_000)]),
    ).rejects.toMatchObject({
      name: 'Unavailable',
      message: 'The disk of the database is full: nothing could be changed in it',
    });
    expect(await countOf(handle.reads())).toBe(before);
  });

  it('keeps an in-memory database on its writer, where reads see what was written', async () => {
    const handle = openDatabase('sqlite::memory:');
    opened.push(handle);
    await run(handle.db, 'create table t (v)');
    await run(handle.db, "insert into t values ('kept')");
    // An in-memory database belongs to the connection that made it. A reader with its own
    // connection would find no table `t`, so even a read with a caller has to go to the writer.
    expect((await run(handle.reads({}), 'select v from t')).rows).toEqual([{ v: 'kept' }]);
  });
});
