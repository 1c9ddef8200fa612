/*
 * Races two clients that each try to put one of two categories under the other, and checks that
 * exactly one move wins, so that the stored tree never closes on itself. The same rounds run once
 * for update and once for updateMany. Each round records its outcome and then clears both parents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectClient,
  type Row,
  startTestServer,
  type TestClient,
  type TestServer,
} from '../src/testing';

const ROUNDS = 200;

let server: TestServer;
let first: TestClient;
let second: TestClient;

beforeAll(async () => {
  server = await startTestServer();
  [first, second] = await Promise.all([connectClient(server.url), connectClient(server.url)]);
});

afterAll(async () => {
  first?.close();
  second?.close();
  await server?.close();
});

/** The categories that are their own ancestor, walking up from each. */
function loopsIn(rows: Row[]): unknown[] {
  // Maps each id to its parent, so a walk needs no further query.
  const parents = new Map(rows.map((row) => [row.id, row.member_of_id]));
  return rows
    .filter((row) => {
      let current = row.member_of_id;
      // The step limit ends a walk that enters a loop not containing its starting row. With A
      // under B and B under A, starting at A visits B, then A, and reports it.
      for (let step = 0; current !== null && step <= rows.length; step += 1) {
        if (current === row.id) return true;
        current = parents.get(current) ?? null;
      }
      return false;
    })
    .map((row) => row.id);
}

type Move = (client: TestClient, id: number, parent: number) => Promise<unknown>;

const MOVES: [label: string, move: Move][] = [
  [
    'update',
    (client, id, parent) =>
      client.table('category').update({ where: { id }, data: { member_of_id: parent } }),
  ],
  [
    'updateMany',
    (client, id, parent) =>
      client.table('category').updateMany({ where: { id }, data: { member_of_id: parent } }),
  ],
];

describe('category moves at once', () => {
  it.each(MOVES)(
    `store no loop: ${ROUNDS} rounds of two opposite moves by %s, one of each pair refused`,
    async (label, move) => {
      const category = first.table('category');
      const [a, b] = (await Promise.all(
        ['A', 'B'].map(
          async (name) => (await category.create({ data: { shrt_desc: `${label} ${name}` } })).id,
        ),
      )) as [number, number];
      const rounds: { round: number; moved: number; refusals: string[]; loops: unknown[] }[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // Sent over separate connections without waiting. allSettled keeps both outcomes, where
        // Promise.all would stop at the expected refusal.
        const outcomes = await Promise.allSettled([move(first, a, b), move(second, b, a)]);
        const refusals = outcomes.flatMap((outcome) =>
          outcome.status === 'rejected'
            ? [`${(outcome.reason as Error).name}: ${(outcome.reason as Error).message}`]
            : [],
        );
        const loops = loopsIn(await category.findMany({ where: { id: { in: [a, b] } } }));
        rounds.push({ round, moved: outcomes.length - refusals.length, refusals, loops });
        // Without this reset the winning move would stay stored, and the next round would not be a
        // fresh race.
        await category.updateMany({ where: { id: { in: [a, b] } }, data: { member_of_id: null } });
      }
      // Keeps whole rounds, so a failure shows which round went wrong and how.
      const wrong = rounds.filter(
        ({ moved, refusals, loops }) =>
          moved !== 1 ||
          loops.length > 0 ||
          !refusals.every((refusal) =>
            /^BadRequest: .*cannot belong to itself or to one of its sub-categories$/.test(refusal),
          ),
      );
      expect(wrong).toEqual([]);
    },
  );
});
