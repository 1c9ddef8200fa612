/*
 * Pins down the SQL statements that table calls and bulk inserts send, for SQLite and PostgreSQL,
 * using a database handle that records statements and answers with prepared rows. Each entry of
 * `SHAPES` is run with every hostile text and again with a plain text of the same folded length;
 * the SQL must be identical, and the kinds of statement and bound values must match those the
 * entry lists. A second suite compiles a condition directly from random texts and checks that they
 * travel as parameters. Since the lists are exact and ordered, a change in how a call is written
 * to SQL has to be matched in its entry.
 */
import { feathers } from '@feathersjs/feathers';
import { foldText, type TableMethod, type TableName } from '@foods/protocol';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DatabaseDialect } from '../src/db/DatabaseDialect';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { insertRows } from '../src/db/insertRows';
import { RecordWriter } from '../src/db/RecordWriter';
import { quantityWeight } from '../src/db/quantityWeight';
import { parseQuery } from '../src/query/parseQuery';
import { whereCondition } from '../src/query/whereClause';
import { registerTableServices } from '../src/services/registerTableServices';
import type { TableService } from '../src/services/TableService';
import { recordingDatabase, type Answer, type Recorded } from './helpers/recordingDatabase';

const DIALECTS: DatabaseDialect[] = ['sqlite', 'postgres'];

/**
 * Texts that a writer splicing values into SQL would break on or be fooled by: quotes,
 * statement ends, comments, LIKE signs, escapes, placeholders, texts equal to names.
 */
const HOSTILE = [
  "'; drop table food; --",
  'x" or "1" = "1',
  "a'); delete from food where ('1' = '1",
  '/* not a comment */ select 1',
  '100 % of _ everything',
  'back\\slash \\% \\_ \\\\',
  'Épinard ‘crème’ brûlée — 🍓 ½',
  'shrt_desc',
  '"food"."id"',
  'id',
  '?',
  '$1',
  'food_trigram" match "*',
];

/** Texts that the SQL the server writes never holds: finding one there means it was spliced. */
const FOREIGN = /';|" or |--|\/\*|🍓|drop table/;

/** A plain text that takes the same road as `text` (trigram search or not). */
const plain = (text: string) => 'x'.repeat([...foldText(text)].length);

/**
 * The pattern a search ignoring case binds: `100 % of _ everything` becomes `%100 \% of \_
 * everything%`. One pass escapes all three signs, so a backslash it adds is not escaped again.
 */
const like = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
/**
 * Counts code points after folding, not UTF-16 units, so an emoji counts once. From three on, the
 * search can go by trigrams.
 */
const trigram = (text: string) => [...foldText(text)].length >= 3;
/**
 * A full-text phrase limited to the two folded columns. Quotes within the text are doubled, so
 * that a"b is written "a""b" and doesn't end the phrase early.
 */
const match = (text: string) =>
  `{long_desc_folded keywords_folded} : "${foldText(text).replaceAll('"', '""')}"`;
/**
 * SQLite is bound 1 or 0 where PostgreSQL is bound the boolean itself.
 */
const flag = (value: boolean, dialect: DatabaseDialect) =>
  dialect === 'sqlite' ? Number(value) : value;
const f = foldText;

/** The record every read and every `returning` is answered with, its texts the case's text. */
const row = (text: string) => ({
  id: 7,
  food_id: 7,
  category_id: 8,
  source_id: 3,
  member_of_id: null,
  nutr_no: text,
  shrt_desc: text,
  val: text,
  count: 5000,
});

/**
 * Statements that neither start with `select` nor contain ` returning ` get no rows. The one row
 * lets calls that read before they write go on to their next statement.
 */
const oneRowPerRead =
  (text: string): Answer =>
  ({ sql }) =>
    sql.startsWith('select') || sql.includes(' returning ') ? [row(text)] : [];

interface Target {
  call(table: TableName, method: TableMethod, query: unknown): Promise<unknown>;
  handle: DatabaseHandle;
}

/**
 * One call and what it must send. The expectations depend on the text and the dialect because both
 * can change the statements: a text of three folded characters may add a trigram read, and SQLite
 * binds flags as numbers.
 */
interface Shape {
  shape: string;
  /** The call, through the table services and their hooks, or straight to the writer. */
  run(target: Target, text: string): Promise<unknown>;
  /** The first word of each statement, transactions included. */
  kinds(text: string, dialect: DatabaseDialect): string[];
  /** Every value the statements bind, statement after statement. */
  bound(text: string, dialect: DatabaseDialect): unknown[];
  /** How the database answers, when not with one row per read. */
  answer?(text: string): Answer;
}

/**
 * The condition of the food list search. It names two columns, so a scan binds the pattern twice.
 */
const search = (text: string) => ({
  OR: [
    { long_desc: { contains: text, mode: 'insensitive' } },
    { keywords: { contains: text, mode: 'insensitive' } },
  ],
});

const SHAPES: Shape[] = [
  {
    shape: 'a read by a text',
    run: ({ call }, t) => call('food', 'findMany', { where: { shrt_desc: t } }),
    kinds: () => ['select'],
    bound: (t) => [t],
  },
  {
    shape: 'a read by an in-list and a search matching case',
    run: ({ call }, t) =>
      call('food', 'findMany', {
        where: { ciqual_num: { in: [t, `${t}!`] }, keywords: { contains: t } },
      }),
    kinds: () => ['select'],
    // A search matching case binds the text as it stands, without folding or LIKE signs.
    bound: (t) => [t, `${t}!`, t],
  },
  {
    shape: 'a read by searches ignoring case, in a folded text and a plain one',
    run: ({ call }, t) =>
      call('food', 'findMany', {
        where: {
          shrt_desc: { contains: t, mode: 'insensitive' },
          pict: { contains: t, mode: 'insensitive' },
        },
      }),
    kinds: () => ['select'],
    // `shrt_desc` is searched in its folded form, while `pict` is only lowercased, so the same
    // text gives two different patterns.
    bound: (t) => [like(f(t)), like(t.toLowerCase())],
  },
  {
    shape: 'a page of the food list search (walked first, then by trigrams or fenced)',
    run: ({ call }, t) =>
      call('food', 'findMany', {
        where: search(t),
        orderBy: { shrt_desc: 'asc' },
        take: 5,
        skip: 0,
      }),
    // A text under three folded characters stops at the one scan; a longer one is followed by a
    // second select.
    kinds: (t) => (trigram(t) ? ['select', 'select'] : ['select']),
    bound: (t, dialect) => {
      const scan = [like(f(t)), like(f(t)), 5, 0];
      if (!trigram(t)) return scan;
      // On SQLite the second read binds a single match expression, which names both columns
      // itself. PostgreSQL binds the same four values again.
      return [...scan, ...(dialect === 'sqlite' ? [match(t), 5, 0] : scan)];
    },
  },
  {
    shape: 'the count of the food list search',
    run: ({ call }, t) => call('food', 'count', { where: search(t) }),
    kinds: () => ['select'],
    // A count has no page, so take and skip are absent: one value for a trigram match, two for a
    // scan.
    bound: (t, dialect) =>
      dialect === 'sqlite' && trigram(t) ? [match(t)] : [like(f(t)), like(f(t))],
  },
  {
    shape: 'a far page, read from the end after a count in one snapshot',
    run: ({ call }, t) =>
      call('food', 'findMany', {
        where: { shrt_desc: { contains: t } },
        orderBy: { shrt_desc: 'desc' },
        take: 5,
        skip: 4990,
      }),
    kinds: () => ['begin', 'select', 'select', 'commit'],
    // The count answers 5000, from the prepared row. Rows 4990 to 4994 are wanted, which leaves
    // 5000 - 4990 - 5 = 5 rows after them, so the read from the other end takes 5 and skips 5
    // instead of 4990.
    bound: (t) => [t, t, 5, 5],
  },
  {
    shape: 'values of a food with their nutrient, one more read for the relation',
    run: ({ call }, t) =>
      call('nutdata', 'findMany', {
        where: { food_id: 7, val: t },
        select: { id: true, val: true, nutrient: { select: { unit: true } } },
      }),
    kinds: () => ['select', 'select'],
    // The last value is not the one searched for: it is the `nutr_no` of the row just read, by
    // which the nutrient is fetched. The prepared row holds the case's text there too.
    bound: (t) => [7, t, t],
  },
  {
    shape: 'one record by a unique text',
    run: ({ call }, t) => call('nutrient', 'findUnique', { where: { nutr_no: t } }),
    kinds: () => ['select'],
    bound: (t) => [t, 1],
  },
  {
    shape: 'the first record after some',
    run: ({ call }, t) =>
      call('food', 'findFirst', { where: { keywords: t }, orderBy: { long_desc: 'asc' }, skip: 3 }),
    kinds: () => ['select'],
    // `findFirst` is a page of one: take 1, then skip 3.
    bound: (t) => [t, 1, 3],
  },
  {
    shape: 'a create, one statement',
    run: ({ call }, t) =>
      call('food', 'create', {
        data: {
          shrt_desc: t,
          long_desc: t,
          keywords: t,
          ciqual_num: t,
          pict: t,
          source_id: null,
          is_raw: true,
        },
      }),
    kinds: () => ['insert'],
    // Each of the three searched texts is followed by its folded form, which the caller doesn't
    // send. `ciqual_num` and `pict` have none, and null is bound like any other value.
    bound: (t, dialect) => [t, f(t), t, f(t), t, f(t), t, t, null, flag(true, dialect)],
  },
  {
    shape: 'a create answered with a related record',
    run: ({ call }, t) =>
      call('food', 'create', {
        data: { shrt_desc: t, long_desc: t },
        select: { id: true, shrt_desc: true, source: true },
      }),
    kinds: () => ['begin', 'insert', 'select', 'select', 'commit'],
    // After the four inserted values come the record's id 7 with a limit of 1, then 3, the
    // `source_id` of the answered row, to fetch the source.
    bound: (t) => [t, f(t), t, f(t), 7, 1, 3],
  },
  {
    shape: 'a link filed again, answered with the link it has',
    run: ({ call }) => call('food_category', 'create', { data: { food_id: 7, category_id: 8 } }),
    // An insert that returns no row stands for a link already filed; the read after it, by the
    // same two ids, then finds the existing link.
    answer: (t) => (statement) =>
      statement.sql.startsWith('insert') ? [] : oneRowPerRead(t)(statement),
    kinds: () => ['begin', 'insert', 'select', 'commit'],
    bound: () => [7, 8, 7, 8, 1],
  },
  {
    shape: 'an update, one statement',
    run: ({ call }, t) =>
      call('food', 'update', {
        where: { id: 7 },
        data: { long_desc: t, keywords: t, is_validated: false },
      }),
    kinds: () => ['update'],
    // New values come first, each text with its folded form, and the id of the condition last.
    bound: (t, dialect) => [t, f(t), t, f(t), flag(false, dialect), 7],
  },
  {
    shape: 'an update of a quantity, with its weight',
    run: ({ call }, t) =>
      call('food_portion', 'update', { where: { id: 7 }, data: { qty: t, shrt_desc: t } }),
    kinds: () => ['update'],
    // The weight is derived from `qty` and bound right after it. The expectation calls the
    // server's own `quantityWeight`, so this checks that the weight is written, not how it is
    // worked out.
    bound: (t) => [t, quantityWeight(t), t, f(t), 7],
  },
  {
    shape: 'a category renamed, one statement',
    run: ({ call }, t) => call('category', 'update', { where: { id: 7 }, data: { shrt_desc: t } }),
    kinds: () => ['update'],
    bound: (t) => [t, f(t), 7],
  },
  {
    shape: 'a category moved, after the walk up from its new parent (on PostgreSQL, in turn)',
    run: ({ call }, t) =>
      call('category', 'update', { where: { id: 7 }, data: { shrt_desc: t, member_of_id: 9 } }),
    // PostgreSQL sends one select more, for the lock, before the reads that bind 7 and 9. All of
    // it shares the update's transaction, so the parent is checked and written as one unit.
    kinds: (_, dialect) => [
      'begin',
      ...(dialect === 'postgres' ? ['select'] : []),
      'select',
      'select',
      'update',
      'commit',
    ],
    // The advisory lock's number comes first on PostgreSQL.
    bound: (t, dialect) => [
      ...(dialect === 'postgres' ? [expect.any(Number)] : []),
      7,
      9,
      t,
      f(t),
      9,
      7,
    ],
  },
  {
    shape: 'a bulk update, its link checked first',
    run: ({ call }, t) =>
      call('food', 'updateMany', { where: { shrt_desc: t }, data: { pict: t, source_id: 3 } }),
    kinds: () => ['begin', 'select', 'select', 'update', 'commit'],
    // The first 3 checks that the source exists, the next text selects the foods, and the update
    // then binds its two new values and the filter again.
    bound: (t) => [3, t, t, 3, t],
  },
  {
    shape: 'a bulk move of links, dropping the one that would repeat a link',
    run: ({ call }) =>
      call('food_category', 'updateMany', { where: { category_id: 8 }, data: { category_id: 9 } }),
    // The statement holding ` not (` is answered with a link from food 7 to category 9, the target
    // of the move, which makes the case go through the delete before the update.
    answer: (t) => (statement) =>
      statement.sql.includes(' not (')
        ? [{ food_id: 7, category_id: 9 }]
        : oneRowPerRead(t)(statement),
    kinds: () => ['begin', 'select', 'select', 'select', 'delete', 'select', 'update', 'commit'],
    bound: () => [9, 8, 8, 9, 7, 8, 9, 8],
  },
  {
    shape: 'a food deleted with its links, values and servings',
    run: ({ call }) => call('food', 'delete', { where: { id: 7 }, select: { shrt_desc: true } }),
    kinds: () => ['begin', 'delete', 'delete', 'delete', 'select', 'delete', 'commit'],
    // Three deletes clear what hangs on the food, each by id 7. The food is then read, with 7 and
    // a limit of 1, before its own delete, because the answer couldn't be selected afterwards.
    bound: () => [7, 7, 7, 7, 1, 7],
  },
  {
    shape: 'a nutrient still in use, refused by the value naming its stored number',
    run: ({ call }) => call('nutrient', 'delete', { where: { id: 7 } }),
    kinds: () => ['begin', 'select', 'select', 'rollback'],
    // The call passes only the id. The text comes from the `nutr_no` of the nutrient read first,
    // and the row found by it in the second select leads to the rollback.
    bound: (t) => [7, t],
  },
  {
    shape: 'a category deleted once nothing names it',
    run: ({ call }) => call('category', 'delete', { where: { id: 7 } }),
    // The checks for remaining uses end in a literal ` limit 1` and are answered empty. The read
    // of the category itself binds its limit as a parameter, so it doesn't end that way and still
    // gets its row.
    answer: (t) => (statement) =>
      statement.sql.endsWith(' limit 1') ? [] : oneRowPerRead(t)(statement),
    kinds: () => ['begin', 'select', 'select', 'select', 'select', 'delete', 'commit'],
    bound: () => [7, 7, 7, 7, 1, 7],
  },
  {
    shape: 'a refused link, looked up to name it',
    run: ({ call }, t) =>
      call('food', 'create', { data: { shrt_desc: t, long_desc: t, source_id: 99 } }),
    // The insert fails with the driver's foreign key code, on either dialect, and the lookup of
    // source 99 that follows finds nothing.
    answer: () => (statement) => {
      if (!statement.sql.startsWith('insert')) return [];
      throw Object.assign(new Error('FOREIGN KEY constraint failed'), {
        code: 'SQLITE_CONSTRAINT_FOREIGNKEY',
      });
    },
    kinds: () => ['insert', 'select'],
    bound: (t) => [t, f(t), t, f(t), 99, 99],
  },
  {
    shape: 'a bulk insert of records naming the same fields',
    run: ({ handle }, t) =>
      insertRows(RecordWriter.ofServer(handle.db, handle.dialect), 'food', [
        { shrt_desc: t, long_desc: `${t}!`, is_raw: false },
        { shrt_desc: `${t}?`, long_desc: t, is_raw: true },
      ]),
    kinds: () => ['insert'],
    // SQLite binds the values row after row. PostgreSQL binds one array per column, so its
    // parameters stay at five however many rows are inserted; every array must keep the rows in
    // the same order.
    bound: (t, dialect) =>
      dialect === 'sqlite'
        ? [t, f(t), `${t}!`, f(`${t}!`), 0, `${t}?`, f(`${t}?`), t, f(t), 1]
        : [
            [t, `${t}?`],
            [f(t), f(`${t}?`)],
            [`${t}!`, t],
            [f(`${t}!`), f(t)],
            [false, true],
          ],
  },
  {
    shape: 'a bulk insert of records naming different fields, one statement each',
    run: ({ handle }, t) =>
      insertRows(RecordWriter.ofServer(handle.db, handle.dialect), 'food', [
        { shrt_desc: t },
        { keywords: t, pict: t },
      ]),
    kinds: () => ['insert', 'insert'],
    // The first statement binds a text and its folded form; the second adds `pict`, which has no
    // folded form.
    bound: (t) => [t, f(t), t, f(t), t],
  },
];

/** The statements that `shape` sends for `text`, whatever the call answers. */
async function record(shape: Shape, dialect: DatabaseDialect, text: string): Promise<Recorded[]> {
  // A fresh handle and app for each run, so the recorded list holds the statements of this call
  // alone.
  const { handle, statements } = recordingDatabase(dialect, (shape.answer ?? oneRowPerRead)(text));
  const app = feathers<Record<TableName, TableService>>();
  // The statements alone: the server's own calls, which no login check stops.
  registerTableServices(app, handle, (_context, next) => next());
  const call: Target['call'] = (table, method, query) => app.service(table)[method](query);
  // Some shapes are meant to be refused, such as the nutrient in use. The rejection is dropped
  // because only the statements sent up to then are compared.
  await shape.run({ call, handle }, text).catch(() => {});
  return statements;
}

describe.each(DIALECTS)('statements written for %s', (dialect) => {
  it.each(SHAPES)(
    '$shape: every value bound in order, the text the same whatever the values',
    async (shape) => {
      for (const text of HOSTILE) {
        const statements = await record(shape, dialect, text);
        const reference = await record(shape, dialect, plain(text));
        // Same SQL for two different texts of equal folded length means that no part of the text
        // reached the statement.
        expect(statements.map((s) => s.sql)).toEqual(reference.map((s) => s.sql));
        expect(statements.map((s) => s.sql.split(' ')[0])).toEqual(shape.kinds(text, dialect));
        expect(statements.flatMap((s) => s.parameters)).toEqual(shape.bound(text, dialect));
        // Texts such as `id` occur in the SQL as column names anyway, so only those with a foreign
        // mark are looked for. `FOREIGN` must stay without the `g` flag, or `test` would carry its
        // position over from one text to the next.
        if (FOREIGN.test(text)) {
          for (const { sql } of statements) expect(sql).not.toContain(text);
        }
      }
    },
  );
});

describe('compiled SQL', () => {
  it.each(DIALECTS)(
    'on %s carries every searched or compared text as a parameter, never in the SQL text',
    (dialect) => {
      // "';" never occurs in the SQL the compiler writes, so finding the text there would
      // mean it was spliced in.
      const texts = fc
        .string()
        .filter((s) => !s.includes('\0'))
        .map((s) => `x'; ${s} --`);
      fc.assert(
        fc.property(texts, (text) => {
          const parsed = parseQuery('food', 'findMany', {
            where: {
              OR: [
                { long_desc: { contains: text, mode: 'insensitive' } },
                { keywords: { contains: text } },
              ],
              shrt_desc: text,
              ciqual_num: { in: [text] },
              pict: { contains: text, mode: 'insensitive' },
            },
          });
          // Only the condition is compiled; nothing is sent to a database.
          const query = whereCondition('food', parsed.where, dialect).compile(dialect);
          expect(query.sql).not.toContain(text);
          // The exact text is bound by the comparison, the in-list and the search matching case.
          // The two searches ignoring case bind altered patterns, so they wouldn't satisfy this
          // line by themselves.
          expect(query.parameters).toContain(text);
        }),
      );
    },
  );
});
