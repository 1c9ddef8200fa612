/*
 * Runs many clients at once against one server and checks that each answer belongs to its call and
 * that the database ends up holding exactly what the answers reported. Each client runs several
 * lanes; a lane picks random operations, awaits each step and mirrors accepted writes in a model
 * of its own. Lanes touch only their own foods, which is what makes their answers predictable,
 * while the categories are shared. After all lanes end, their models are merged and compared with
 * the tables, read through a separate database handle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import {
  connectClient,
  type Row,
  type TestClient,
  startTestServer,
  type TestServer,
} from '../src/testing';
import { buildFood } from './helpers/buildFood';
import { rawCall } from './helpers/rawCall';
import { seededRandom } from '../src/db/seededRandom';

const CLIENTS = 50;
const CALLS_PER_CLIENT = 1000;
/** Each client keeps this many roads going at once, each on records of its own. */
const LANES = 4;
/**
 * 1000 calls over 4 lanes gives 250 each.
 */
const CALLS_PER_LANE = CALLS_PER_CLIENT / LANES;

interface FoodModel {
  shrt_desc: string;
  long_desc: string;
  is_validated: boolean;
  servings: Map<number, { shrt_desc: string; qty: string }>;
  /**
   * Category id to link id, so one food holds at most one link per category.
   */
  links: Map<number, number>;
}

/** What one lane wrote and what it was answered, to compare with the database at the end. */
interface Lane {
  /**
   * Starts the short description of each food of the lane, so a "contains" filter on it selects
   * this lane's foods and no others. The closing # separates lane and step: without it, lane 1 at
   * step 2 would read like lane 12.
   */
  prefix: string;
  foods: Map<number, FoodModel>;
  calls: number;
  lost: number;
  mismatches: string[];
}

let server: TestServer;
let clients: TestClient[] = [];
let handle: DatabaseHandle;
const categories: number[] = [];

beforeAll(async () => {
  server = await startTestServer();
  clients = await Promise.all(Array.from({ length: CLIENTS }, () => connectClient(server.url)));
  // Opened beside the server, so the final check does not pass through the code under test for
  // calls.
  handle = openDatabase(server.databaseUrl);
  for (const shrt_desc of ['Partagée A', 'Partagée B', 'Partagée C']) {
    categories.push(
      (await clients[0]!.table('category').create({ data: { shrt_desc } })).id as number,
    );
  }
});

afterAll(async () => {
  for (const client of clients) client.close();
  await handle?.close();
  await server?.close();
});

async function runLane(client: TestClient, clientIndex: number, laneIndex: number): Promise<Lane> {
  const lane: Lane = {
    prefix: `#c${clientIndex}l${laneIndex}#`,
    foods: new Map(),
    calls: 0,
    lost: 0,
    mismatches: [],
  };
  // A different seed per lane, such as 2004 for client 2, lane 3. The choices of a lane repeat
  // from run to run, though the timing between lanes does not.
  const next = seededRandom(clientIndex * 1000 + laneIndex + 1);
  const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)]!;
  // Counts the call before sending it. Lost and refused calls both give null, but are recorded
  // apart: a refusal is a mismatch, as every query built here is valid.
  const call = async (service: string, method: string, query: unknown): Promise<Row | null> => {
    lane.calls += 1;
    const answer = await rawCall(client.socket, service, method, [query], 30_000);
    if (answer.kind === 'lost') {
      lane.lost += 1;
      return null;
    }
    if (answer.kind === 'error') {
      lane.mismatches.push(`${service}.${method} refused: ${String(answer.error.message)}`);
      return null;
    }
    return answer.value as Row;
  };
  const check = (label: string, ok: boolean, answer: unknown) => {
    if (!ok) lane.mismatches.push(`${label}: ${JSON.stringify(answer).slice(0, 300)}`);
  };

  // Bounded by calls, not steps, since some steps send two. A lane at 249 calls may therefore end
  // at 251.
  for (let step = 0; lane.calls < CALLS_PER_LANE; step += 1) {
    const marker = `${lane.prefix}${step}`;
    const live = [...lane.foods.keys()];
    // With no food yet, the roll is forced to 0, which leads to create; the other branches need a
    // food to pick.
    const roll = live.length === 0 ? 0 : next();
    if (roll < 0.2) {
      const answer = await call('food', 'create', { data: buildFood({ shrt_desc: marker }) });
      if (!answer) continue;
      check('create', answer.shrt_desc === marker && !lane.foods.has(answer.id as number), answer);
      // The model changes only after an answer. Since steps are awaited in turn, it is up to date
      // when the next one reads it.
      lane.foods.set(answer.id as number, {
        shrt_desc: marker,
        long_desc: 'Aliment',
        is_validated: false,
        servings: new Map(),
        links: new Map(),
      });
    } else if (roll < 0.4) {
      const id = pick(live);
      const answer = await call('food', 'update', { where: { id }, data: { long_desc: marker } });
      check('update', answer?.id === id && answer.long_desc === marker, answer);
      if (answer) lane.foods.get(id)!.long_desc = marker;
    } else if (roll < 0.55) {
      const id = pick(live);
      const answer = await call('food', 'findUnique', { where: { id } });
      const model = lane.foods.get(id)!;
      check(
        'findUnique',
        answer?.id === id &&
          answer.long_desc === model.long_desc &&
          answer.shrt_desc === model.shrt_desc,
        answer,
      );
    } else if (roll < 0.65) {
      const id = pick(live);
      const answer = await call('food_portion', 'create', {
        data: { food_id: id, shrt_desc: marker, qty: String(step) },
      });
      check('serving', answer?.food_id === id && answer.shrt_desc === marker, answer);
      if (answer)
        lane.foods
          .get(id)!
          .servings.set(answer.id as number, { shrt_desc: marker, qty: String(step) });
    } else if (roll < 0.72) {
      // The same link asked for twice at once: one link, the same one in both answers.
      const id = pick(live);
      const category = pick(categories);
      const data = { food_id: id, category_id: category };
      const [a, b] = await Promise.all([
        call('food_category', 'create', { data }),
        call('food_category', 'create', { data }),
      ]);
      // If the food already had this link, both answers must give the known id instead of a new
      // one.
      const known = lane.foods.get(id)!.links.get(category);
      check(
        'link',
        a?.food_id === id &&
          a.category_id === category &&
          b?.id === a.id &&
          (known === undefined || known === a.id),
        [a, b],
      );
      if (a) lane.foods.get(id)!.links.set(category, a.id as number);
    } else if (roll < 0.82) {
      const where = { shrt_desc: { contains: lane.prefix } };
      const [rows, count] = await Promise.all([
        call('food', 'findMany', { where, orderBy: { id: 'asc' }, select: { id: true } }),
        call('food', 'count', { where }),
      ]);
      const ids = (rows as unknown as Row[] | null)?.map((row) => row.id);
      // Sorted by number on a copy, as the default sort compares text and would put 10 before 9.
      const expected = live.slice().sort((x, y) => x - y);
      check('findMany', JSON.stringify(ids) === JSON.stringify(expected), ids);
      check('count', (count as unknown) === expected.length, count);
    } else if (roll < 0.9) {
      const answer = await call('food', 'updateMany', {
        where: { shrt_desc: { contains: lane.prefix } },
        data: { is_validated: true },
      });
      // Foods already validated count too: the expected number is the rows matched, not the rows
      // whose value changed.
      check('updateMany', (answer as { count?: number } | null)?.count === live.length, answer);
      if (answer) for (const model of lane.foods.values()) model.is_validated = true;
    } else {
      const id = pick(live);
      const answer = await call('food', 'delete', { where: { id } });
      check(
        'delete',
        answer?.id === id && answer.shrt_desc === lane.foods.get(id)!.shrt_desc,
        answer,
      );
      // Drops the food's servings and links from the model with it, so the final comparison
      // expects them gone from the database as well.
      if (answer) lane.foods.delete(id);
    }
  }
  return lane;
}

describe('concurrency', () => {
  it(`keeps ${CLIENTS} clients × ${CALLS_PER_CLIENT} mixed calls apart, answering every one`, async () => {
    const lanes = (
      await Promise.all(
        clients.map((client, c) =>
          Promise.all(Array.from({ length: LANES }, (_, l) => runLane(client, c, l))),
        ),
      )
    ).flat();

    const calls = lanes.reduce((sum, lane) => sum + lane.calls, 0);
    const lost = lanes.reduce((sum, lane) => sum + lane.lost, 0);
    const mismatches = lanes.flatMap((lane) => lane.mismatches);
    console.info(
      `concurrency: ${calls} calls from ${CLIENTS} clients, ${lost} lost, ` +
        `${mismatches.length} answers not matching their call`,
    );
    expect(mismatches).toEqual([]);
    expect(lost).toBe(0);
    // At least, not exactly, because a step of two calls can carry a lane past its share.
    expect(calls).toBeGreaterThanOrEqual(CLIENTS * CALLS_PER_CLIENT);

    // The database holds exactly what the answered writes made.
    const db = handle.db;
    // Reads the whole table with no filter, so a stray row fails the test just as a missing one
    // does.
    const stored = await db
      .selectFrom('food')
      .select(['id', 'shrt_desc', 'long_desc', 'is_validated'])
      .orderBy('id')
      .execute();
    const servings = await db
      .selectFrom('food_portion')
      .select(['id', 'food_id', 'shrt_desc', 'qty'])
      .orderBy('id')
      .execute();
    const links = await db
      .selectFrom('food_category')
      .select(['id', 'food_id', 'category_id'])
      .orderBy('id')
      .execute();
    const expectedFoods = lanes
      .flatMap((lane) =>
        [...lane.foods].map(([id, food]) => ({
          id,
          shrt_desc: food.shrt_desc,
          long_desc: food.long_desc,
          is_validated: food.is_validated,
        })),
      )
      .sort((a, b) => a.id - b.id);
    // SQLite has no boolean type and stores 0 or 1, so the value is converted before comparing.
    expect(stored.map((row) => ({ ...row, is_validated: Boolean(row.is_validated) }))).toEqual(
      expectedFoods,
    );
    const expectedServings = lanes
      .flatMap((lane) =>
        [...lane.foods].flatMap(([foodId, food]) =>
          [...food.servings].map(([id, s]) => ({ id, food_id: foodId, ...s })),
        ),
      )
      .sort((a, b) => a.id - b.id);
    expect(servings).toEqual(expectedServings);
    const expectedLinks = lanes
      .flatMap((lane) =>
        [...lane.foods].flatMap(([foodId, food]) =>
          [...food.links].map(([category, id]) => ({ id, food_id: foodId, category_id: category })),
        ),
      )
      .sort((a, b) => a.id - b.id);
    expect(links).toEqual(expectedLinks);
  }, 110_000);
});
