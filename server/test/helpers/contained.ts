import { expect } from 'vitest';
import type { DatabaseHandle } from '../../src/db/DatabaseHandle';
import type { TestClient, TestServer } from '../../src/testing';
import { databaseChecksum } from './databaseChecksum';

/**
 * Runs an attack while `bystander`, another client, counts the foods: the bystander is
 * answered meanwhile, the server still answers over HTTP afterwards, and the database is as it
 * was. Settles as the attack did: with what it gave, or with its refusal.
 */
export async function contained<T>(
  server: TestServer,
  handle: DatabaseHandle,
  bystander: TestClient,
  attack: () => Promise<T>,
): Promise<T> {
  const before = await databaseChecksum(handle);
  const expected = await bystander.table('food').count({});
  const [outcome, counted] = await Promise.all([
    attack().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    bystander.table('food').count({}),
  ]);
  expect(counted).toBe(expected);
  expect((await fetch(`${server.url}/health`)).status).toBe(200);
  expect(await databaseChecksum(handle)).toBe(before);
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}
