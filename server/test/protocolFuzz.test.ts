/*
 * Sends generated and hand-built calls to a seeded server over one socket and checks that each
 * gets either a clear refusal or a well-formed result. The generators build up from texts and
 * numbers to queries and whole calls, which `rawCall` sends without the typed client in between. A
 * second handle reads the database directly, so a checksum before and after shows whether anything
 * was written. The later tests reuse the same socket and data, so they also depend on the earlier
 * ones leaving both intact.
 */
import {
  SCHEMA,
  TABLE_METHODS,
  TABLE_NAMES,
  UPLOAD_METHODS,
  type TableMethod,
  type TableName,
} from '@foods/protocol';
import fc from 'fast-check';
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { connectClient, type TestClient, startTestServer, type TestServer } from '../src/testing';
import { databaseChecksum } from './helpers/databaseChecksum';
import { rawCall, type RawAnswer } from './helpers/rawCall';

/** 500 runs of 20 calls sent at once: 10,000 calls. */
const RUNS = 500;
const CALLS_PER_RUN = 20;

/** Refusals a malformed call may get; anything else is an unexpected failure. */
const CLEAR_ERRORS = ['BadRequest', 'NotFound', 'MethodNotAllowed', 'Conflict'];

const DROP_TABLE = "'; DROP TABLE food; --";
const SQL_FRAGMENTS = [
  DROP_TABLE,
  '" OR 1=1 --',
  "' OR '1'='1",
  '1; DELETE FROM nutdata',
  ') UNION SELECT * FROM source --',
  'food.id',
  '"food"."shrt_desc"',
  '%',
  '_',
  '\\',
  "\\'",
];
const PATH_FRAGMENTS = [
  '../../etc/passwd',
  '/etc/passwd',
  '..\\..\\windows',
  '%2e%2e%2f%2e%2e%2fescape',
  'media/\u0000.jpg',
  'C:\\temp',
  '....//....//x',
];
/** Names every object inherits: never a field, a relation or an operator. */
const INHERITED_NAMES = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

/**
 * The sets keep a field or relation name that several tables share from being drawn more often
 * than others.
 */
const allFieldNames = [
  ...new Set(TABLE_NAMES.flatMap((t) => Object.keys(SCHEMA[t].fields))),
  ...new Set(TABLE_NAMES.flatMap((t) => Object.keys(SCHEMA[t].relations))),
];

/**
 * The weights add up to 31, so about one text in 31 is a very long one. `é` takes two bytes in
 * UTF-8: 60,000 of them make 120,000 bytes, which keeps such a call costly but possible.
 */
const text = fc.oneof(
  { weight: 10, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 10, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  {
    weight: 10,
    arbitrary: fc.constantFrom(...SQL_FRAGMENTS, ...PATH_FRAGMENTS, ...INHERITED_NAMES),
  },
  { weight: 1, arbitrary: fc.constantFrom(5_000, 60_000).map((length) => 'é'.repeat(length)) },
);
/**
 * `fc.double` also draws NaN and the infinities, which JSON writes as null, so the server may
 * receive null where a number was drawn. The constants sit on and around the limits of 32-bit and
 * of exactly representable integers.
 */
const number = fc.oneof(
  fc.integer(),
  fc.integer({ min: -5, max: 100 }),
  fc.double(),
  fc.maxSafeInteger(),
  fc.constantFrom(-1, -0.5, 0.5, 2 ** 31, 2 ** 32, 2 ** 53, -(2 ** 53), 1e308, -0),
);
const leaf = fc.oneof(text, number, fc.boolean(), fc.constant(null));
/**
 * Four keys in six are real names, so that many queries pass the check of names and reach the
 * handling of their values.
 */
const name = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...allFieldNames) },
  { weight: 1, arbitrary: fc.constantFrom('OR', 'AND', 'NOT', 'equals', 'gt', 'select') },
  { weight: 1, arbitrary: text },
);
/**
 * No key is required, so an operator object may be empty or combine operators that make no sense
 * together.
 */
const operator = fc.record(
  {
    contains: leaf,
    mode: fc.oneof(fc.constant('insensitive'), leaf),
    in: fc.oneof(fc.array(leaf, { maxLength: 5 }), leaf),
    equals: leaf,
    not: leaf,
    gt: number,
    startsWith: text,
  },
  { requiredKeys: [] },
);

/**
 * `tie` refers to a generator that is still being defined, which lets conditions and selects
 * contain themselves. The small depth size makes leaves likelier the deeper a value goes, and
 * `maxKeys` bounds its width, so generation ends.
 */
const { where, select } = fc.letrec((tie) => ({
  where: fc.dictionary(
    name,
    fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      operator,
      fc.array(tie('where'), { maxLength: 3 }),
      tie('where'),
    ),
    { maxKeys: 4 },
  ),
  select: fc.dictionary(
    name,
    fc.oneof({ depthSize: 'small' }, fc.constant(true), leaf, fc.record({ select: tie('select') })),
    { maxKeys: 4 },
  ),
}));

/** Nesting far deeper than any real query: selects, OR sets, lists in `in`. */
const deep = fc.tuple(fc.integer({ min: 20, max: 600 }), fc.nat(2)).map(([depth, kind]) => {
  // The value is built from the inside out, one wrapper per level. At depth 2, kind 0 gives `{
  // select: { member_of: { select: { member_of: { select: true } } } } }` and kind 2 gives `{
  // where: { id: { in: [[1]] } } }`.
  let value: unknown = kind === 0 ? true : 1;
  for (let level = 0; level < depth; level += 1) {
    value =
      kind === 0
        ? { member_of: { select: value } }
        : kind === 1
          ? { OR: [{ id: 1 }, value] }
          : [value];
  }
  return kind === 0
    ? { select: value }
    : kind === 1
      ? { where: value }
      : { where: { id: { in: value } } };
});

const take = fc.oneof(number, leaf);
const data = fc.dictionary(name, leaf, { maxKeys: 5 });
/**
 * Six queries in ten have the outline of a real one with arbitrary contents; the others are wrong
 * from the outermost level on or nested deeply.
 */
const query = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record(
      { where, select, orderBy: fc.dictionary(name, leaf, { maxKeys: 2 }), take, skip: take, data },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: fc.dictionary(name, leaf) },
  { weight: 1, arbitrary: leaf },
  { weight: 1, arbitrary: fc.array(leaf, { maxLength: 3 }) },
  { weight: 1, arbitrary: deep },
);

/**
 * Taken from the protocol's own list, so a method no longer offered there drops out of the reads.
 */
const readMethods = TABLE_METHODS.filter((m) =>
  ['findMany', 'findUnique', 'findFirst', 'count'].includes(m),
);
/**
 * Eight services in ten are real tables; the rest are near misses, other types and arbitrary text.
 */
const service = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom<string>(...TABLE_NAMES) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>('upload', 'recette', '', 'food/1', null, 42) },
  { weight: 1, arbitrary: text },
);

interface FuzzCall {
  service: unknown;
  method: string;
  args: unknown[];
}

/** Calls that read, or that no service offers, or to services that do not exist. */
const readCall = fc.record({
  service,
  method: fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom<string>(...readMethods) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        'find',
        'get',
        'patch',
        'remove',
        'setup',
        'teardown',
        'hooks',
        'dropConnection',
        ...INHERITED_NAMES,
      ),
    },
    { weight: 1, arbitrary: fc.constantFrom<string>(...UPLOAD_METHODS) },
  ),
  args: fc.array(query, { minLength: 0, maxLength: 3 }),
});

/** Writes that must be refused: no `where` on a write by id or in bulk, `id` or an unknown field in the data. */
const refusedWrite = fc
  .tuple(
    fc.constantFrom<TableName>(...TABLE_NAMES),
    fc.constantFrom<TableMethod>('create', 'update', 'updateMany', 'delete'),
    fc.record({ select, data }, { requiredKeys: [] }),
    fc.constantFrom('id', 'unknown', 'sql'),
  )
  .map(([table, method, body, defect]): FuzzCall => {
    // The body has no `where`, which is defect enough for the methods that need one. For `create`
    // that would be no defect, so one is put into its data below.
    if (method !== 'create') return { service: table, method, args: [body] };
    // A copy, because generated values must not be changed in place; `data` may also be absent.
    const written = { ...(body.data ?? {}) };
    if (defect === 'id') written.id = 1;
    else written[defect === 'sql' ? DROP_TABLE : 'no_such_field'] = 'x';
    return { service: table, method, args: [{ ...body, data: written }] };
  });

/**
 * A socket message over the server's size limit (room for one upload piece) closes the
 * connection by design; every call here stays well below it.
 */
const MESSAGE_BYTES = 1_500_000;

/**
 * Four calls in five are reads. The size is measured in bytes of the JSON text, since one
 * character may take several bytes.
 */
const call: fc.Arbitrary<FuzzCall> = fc
  .oneof({ weight: 4, arbitrary: readCall }, { weight: 1, arbitrary: refusedWrite })
  .filter((sent) => Buffer.byteLength(JSON.stringify(sent)) < MESSAGE_BYTES);

/** True when `value` is a valid answer of `method` on `service`. */
function isValidResult(service: unknown, method: string, value: unknown): boolean {
  if (service === 'upload') {
    return method === 'sendChunk'
      ? typeof value === 'object' && value !== null && 'size' in value
      : typeof value === 'string';
  }
  const table = SCHEMA[service as TableName];
  const known = new Set([...Object.keys(table.fields), ...Object.keys(table.relations)]);
  // A record may lack fields, as a select leaves some out, but a key that is neither a field nor a
  // relation of the table makes it invalid.
  const isRecord = (row: unknown) =>
    typeof row === 'object' &&
    row !== null &&
    !Array.isArray(row) &&
    Object.keys(row).every((key) => known.has(key));
  switch (method) {
    case 'findMany':
      return Array.isArray(value) && value.every(isRecord);
    case 'findUnique':
    case 'findFirst':
      return value === null || isRecord(value);
    case 'count':
      return Number.isSafeInteger(value) && (value as number) >= 0;
    // A result for a write or an unknown method is never valid: the generated writes are all meant
    // to be refused.
    default:
      return false;
  }
}

let server: TestServer;
let client: TestClient;
let handle: DatabaseHandle;
/**
 * Counted from the connection on, across all tests of the file. The client's own close in
 * `afterAll` comes after the count has been checked.
 */
let drops = 0;

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  client = await connectClient(server.url);
  client.socket.on('disconnect', () => {
    drops += 1;
  });
  // Opened beside the server, so the checksum does not pass through the code being tested.
  handle = openDatabase(server.databaseUrl);
});

afterAll(async () => {
  client?.close();
  await handle?.close();
  await server?.close();
});

describe('protocol fuzz', () => {
  it('answers 10,000 malformed calls with a clear refusal or a valid result, changing nothing', async () => {
    const before = await databaseChecksum(handle);
    const filesBefore = await readdir(server.dir);
    const tally = { calls: 0, refused: 0, results: 0, unexpected: 0, lost: 0, changed: 0 };
    const problems: string[] = [];
    // Puts each answer in exactly one group, so `calls` equals the sum of `refused`, `results`,
    // `unexpected` and `lost`. What is wrong is collected as text and not thrown here, so a
    // failing run reports all its problems together.
    const judge = (sent: FuzzCall, answer: RawAnswer) => {
      tally.calls += 1;
      const shown = () => JSON.stringify(sent).slice(0, 300);
      if (answer.kind === 'lost') {
        tally.lost += 1;
        problems.push(`lost (${answer.reason}): ${shown()}`);
      } else if (answer.kind === 'error') {
        const { name, message, stack } = answer.error;
        // An error that carries a stack counts as unexpected even under a known name, since a
        // client should not see the server's internals.
        if (!CLEAR_ERRORS.includes(String(name)) || typeof message !== 'string' || stack) {
          tally.unexpected += 1;
          problems.push(`${String(name)} "${String(message)}": ${shown()}`);
        } else tally.refused += 1;
      } else if (isValidResult(sent.service, sent.method, answer.value)) {
        tally.results += 1;
      } else {
        tally.unexpected += 1;
        problems.push(`odd result ${JSON.stringify(answer.value).slice(0, 200)}: ${shown()}`);
      }
    };

    await fc.assert(
      fc.asyncProperty(
        fc.array(call, { minLength: CALLS_PER_RUN, maxLength: CALLS_PER_RUN }),
        async (calls) => {
          // The calls of a run are sent without waiting for one another; `Promise.all` keeps the
          // answers in the order of the calls, which lets `judge` pair them by index.
          const answers = await Promise.all(
            calls.map((sent) => rawCall(client.socket, sent.service, sent.method, sent.args)),
          );
          calls.forEach((sent, i) => judge(sent, answers[i] ?? { kind: 'lost', reason: 'none' }));
          const after = await databaseChecksum(handle);
          // Counted before the expectations, which end the run at the first failure.
          if (after !== before) tally.changed += 1;
          // `problems` is never emptied, so once it has an entry each further run would fail too.
          // That is why `endOnFailure` is set: shrinking would repeat the property against the old
          // entries and find nothing smaller.
          expect(problems).toEqual([]);
          expect(after).toBe(before);
          expect(client.socket.connected).toBe(true);
        },
      ),
      { numRuns: RUNS, endOnFailure: true },
    );

    console.info(
      `protocol fuzz: ${tally.calls} calls, ${tally.refused} refused, ${tally.results} answered ` +
        `with a result, ${tally.unexpected} unexpected, ${tally.lost} lost, ` +
        `${tally.changed} runs changed the database, ${drops} connection drops`,
    );
    // The exact count holds because each run sends exactly 20 calls and a passing property is
    // neither shortened nor repeated: 500 × 20 = 10,000.
    expect(tally.calls).toBe(RUNS * CALLS_PER_RUN);
    expect(drops).toBe(0);
    // The order in which a directory is read is not guaranteed, so both lists are sorted.
    expect((await readdir(server.dir)).sort()).toEqual(filesBefore.sort());
    // No call may leave a file behind, not even one to the upload service.
    await expect(readdir(server.staticDir)).resolves.toEqual([]);
    const health = await fetch(`${server.url}/health`);
    await expect(health.text()).resolves.toBe('ok');
  }, 120_000);

  /**
   * Packets written straight on the connection, nested deeper than the socket.io client can
   * encode, as any other program could send them.
   */
  it.each<[string, (depth: number) => string, number, string]>([
    [
      'a select',
      (depth) =>
        `["findMany","category",{"select":${'{"member_of":{"select":'.repeat(depth)}{"id":true}${'}}'.repeat(depth)}}]`,
      20_000,
      '"select" may reach related records at most 16 levels deep',
    ],
    [
      'lists in an "in"',
      (depth) =>
        `["count","food",{"where":{"id":{"in":${'['.repeat(depth)}1${']'.repeat(depth)}}}}]`,
      200_000,
      'An entry of "in" on food.id must be a whole number',
    ],
    [
      'where objects',
      (depth) =>
        `["findMany","food",{"where":${'{"OR":[{"id":1},'.repeat(depth)}{}${']}'.repeat(depth)}}]`,
      20_000,
      '"OR" cannot be nested',
    ],
  ])('refuses %s nested far deeper than any client sends', async (_, packet, depth, message) => {
    const engine = client.socket.io.engine;
    // The listener is in place before the packet is written, so the answer cannot be missed. In
    // the socket.io protocol a leading 3 marks an acknowledgement and 999 is the id chosen below;
    // other packets are passed over.
    const answer = new Promise<string>((resolve) => {
      const listen = (received: { type: string; data?: unknown }) => {
        if (received.type !== 'message' || !String(received.data).startsWith('3999')) return;
        engine.off('packet', listen);
        resolve(String(received.data).slice(4));
      };
      engine.on('packet', listen);
    });
    // The leading 2 marks an event and 999 asks for an acknowledgement under that id. At depth 1
    // the select packet carries `{"select":{"member_of":{"select":{"id":true}}}}`; building it as
    // text avoids the recursion that encoding a nested object would need.
    engine.write(`2999${packet(depth)}`);
    // The acknowledgement holds an array of arguments, of which the error is the first.
    const [error] = JSON.parse(await answer) as [Record<string, unknown>];
    expect(error).toMatchObject({ name: 'BadRequest', message: expect.stringContaining(message) });
    expect(error).not.toHaveProperty('stack');
    expect(client.socket.connected).toBe(true);
    // An ordinary call on the same socket shows that the server is still at work after the
    // refusal.
    await expect(client.table('food').count()).resolves.toBeGreaterThan(0);
  });
});

describe('bounds', () => {
  const orSets = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  // `nested(1)` is `{ id: true, member_of: { select: { id: true } } }`, so the argument is the
  // number of relations passed through: 16 is the last number answered and 17 the first refused.
  const nested = (levels: number) => {
    let select: Record<string, unknown> = { id: true };
    for (let level = 0; level < levels; level += 1) select = { id: true, member_of: { select } };
    return select;
  };

  it.each<[string, string, string, unknown]>([
    ['100 OR sets', 'food', 'count', { where: { OR: orSets(100) } }],
    ['10,000 values in "in" lists', 'food', 'count', { where: { id: { in: ids(10_000) } } }],
    ['the largest id', 'food', 'findUnique', { where: { id: 2 ** 31 - 1 } }],
    ['the smallest link', 'food', 'count', { where: { source_id: -(2 ** 31) } }],
    ['related records 16 levels deep', 'category', 'findMany', { select: nested(16) }],
  ])('answers a query at the bound: %s', async (_, service, method, query) => {
    const answer = await rawCall(client.socket, service, method, [query]);
    // Only the kind of answer is checked, since a query at the bound may rightly find nothing.
    expect(answer.kind).toBe('result');
  });

  it.each<[string, unknown, string, unknown, string, string]>([
    [
      '101 OR sets',
      'food',
      'count',
      { where: { OR: orSets(101) } },
      'BadRequest',
      '"OR" may hold at most 100 condition sets',
    ],
    [
      '10,001 values in "in" lists',
      'food',
      'count',
      { where: { id: { in: ids(5_000) }, OR: [{ source_id: { in: ids(5_001) } }] } },
      'BadRequest',
      'The "in" lists of a "where" may hold at most 10000 values',
    ],
    [
      'an id past 32 bits',
      'food',
      'findUnique',
      { where: { id: 2 ** 31 } },
      'BadRequest',
      'food.id must be a whole number from -2147483648 to 2147483647',
    ],
    [
      'a link past 32 bits',
      'food',
      'create',
      { data: { shrt_desc: 'x', source_id: -(2 ** 31) - 1 } },
      'BadRequest',
      'food.source_id must be a whole number from -2147483648 to 2147483647',
    ],
    [
      'related records 17 levels deep',
      'category',
      'findMany',
      { select: nested(17) },
      'BadRequest',
      '"select" may reach related records at most 16 levels deep',
    ],
    [
      'a service named "__proto__"',
      '__proto__',
      'findMany',
      {},
      'NotFound',
      "Service '__proto__' not found",
    ],
    [
      'a service named "toString"',
      'toString',
      'count',
      {},
      'NotFound',
      "Service 'toString' not found",
    ],
    ['a service that is not a name', 42, 'count', {}, 'NotFound', 'Invalid service path'],
  ])('refuses %s with a clear error', async (_, service, method, query, name, message) => {
    // The checksum matters most for the refused `create`, which must not leave a row behind.
    const before = await databaseChecksum(handle);
    const answer = await rawCall(client.socket, service, method, [query]);
    // Name and message must match exactly, while the error may carry further properties. The case
    // of 10,001 values splits them 5,000 and 5,001 over two lists, so it shows that the limit
    // applies to their sum.
    expect(answer).toEqual({ kind: 'error', error: expect.objectContaining({ name, message }) });
    expect(await databaseChecksum(handle)).toBe(before);
  });
});
