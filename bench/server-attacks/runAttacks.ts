import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { spawnTestServer } from '@foods/server/testing';
import type { BenchPlace } from '../shared/BenchPlace';
import { connectBenchClient } from '../shared/connectBenchClient';
import { copyDatabase } from '../shared/copyDatabase';
import { formatMs } from '../shared/formatMs';
import { latencySummary } from '../shared/latencySummary';
import { printTable } from '../shared/printTable';
import { timeRepeatedly } from '../shared/timeRepeatedly';
import type { AttackPlace } from './Attack';
import { ATTACKS } from './attacks';

/** The isolation targets for the timed client, as for the heaviest reads. */
const TARGET = { p95: 50, max: 250 };
/** Seconds the timed client is measured alone, before each attack. */
const ALONE_MS = 2000;
/** Seconds an attack may run before its process is stopped. */
const ATTACK_MS = 120_000;

/** Runs the attack at `index` in a process of its own; settles with its outcome line. */
async function runInProcess(index: number, place: AttackPlace): Promise<string> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(new URL('./runAttack.ts', import.meta.url)),
      String(index),
      JSON.stringify(place),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const timer = setTimeout(() => child.kill('SIGKILL'), ATTACK_MS);
  await once(child, 'exit');
  clearTimeout(timer);
  const last = output.trim().split('\n').at(-1) ?? '';
  try {
    return JSON.parse(last) as string;
  } catch {
    return `stopped after ${ATTACK_MS / 1000} s`;
  }
}

/**
 * Each attack of ATTACKS against a server of its own on a copy of the prepared database,
 * while a second client makes one `findUnique` after another and `/health` is asked over HTTP:
 * the second client's p50, p95 and longest wait alone and during the attack, `/health`'s
 * during it, and what became of the attack.
 */
export async function runAttacks(place: BenchPlace): Promise<void> {
  const rows: string[][] = [];
  for (const [index, attack] of ATTACKS.entries()) {
    const copy = await copyDatabase(place, `foods_attack_${place.foods}`);
    const server = await spawnTestServer({ databaseUrl: copy.url }, 60_000, attack.env ?? {});
    try {
      const attackPlace = { url: server.url, databaseUrl: copy.url, foods: place.foods };
      const prepared = (await attack.prepare?.(attackPlace)) ?? {};
      const client = await connectBenchClient(server.url, prepared.login);
      const findUnique = (turn: number) =>
        client.service('food').findUnique({ where: { id: 1 + ((turn * 7919) % place.foods) } });
      const aloneUntil = Date.now() + ALONE_MS;
      const alone = latencySummary(await timeRepeatedly(findUnique, () => Date.now() < aloneUntil));
      let running = true;
      const attacked = runInProcess(index, attackPlace).finally(() => {
        running = false;
      });
      const [outcome, beside, health] = await Promise.all([
        attacked,
        timeRepeatedly(findUnique, () => running),
        timeRepeatedly(
          () => fetch(`${server.url}/health`).then((answer) => answer.text()),
          () => running,
        ),
      ]);
      client.close();
      const during = latencySummary(beside);
      const http = latencySummary(health);
      const met = during.p95 <= TARGET.p95 && during.max <= TARGET.max;
      console.log(
        `  ${attack.name}: ${outcome}; the second client's p95 ${formatMs(during.p95)} ms, ` +
          `longest ${formatMs(during.max)} ms`,
      );
      rows.push([
        attack.name,
        outcome,
        `${formatMs(alone.p95)} / ${formatMs(alone.max)}`,
        formatMs(during.p50),
        formatMs(during.p95),
        formatMs(during.max),
        `${formatMs(http.p95)} / ${formatMs(http.max)}`,
        met ? 'met' : 'NOT met',
      ]);
    } finally {
      await server.close();
      await copy.drop();
    }
  }
  printTable(
    `Attacks: ${place.dialect}, ${place.foods.toLocaleString('en')} foods, a second client's ` +
      'findUnique while one hostile client attacks',
    [
      'attack',
      'outcome',
      'alone p95 / max',
      'p50 ms',
      'p95 ms',
      'max ms',
      '/health p95 / max',
      `target (p95 ≤ ${TARGET.p95}, max ≤ ${TARGET.max} ms)`,
    ],
    rows,
  );
}
