import type { BenchClient } from './connectBenchClient';

// Checked by the type check only, never run: each line under `@ts-expect-error` must not
// compile, so a benchmark's misspelt service, operation or field fails before it runs.
declare const client: BenchClient;

// @ts-expect-error: no service "fod"
void client.service('fod');
// @ts-expect-error: a table is read with findMany, not find
void client.service('food').find();
// @ts-expect-error: no field "shrt_dsc" on a food
void client.service('food').findMany({ where: { shrt_dsc: 'Pomme' } });
// @ts-expect-error: no field "is_cooked" on a food
void client.service('food').updateMany({ where: { is_raw: true }, data: { is_cooked: false } });
// @ts-expect-error: the history writes "delete", never "removed"
void client.service('revision').count({ where: { operation: 'removed' } });
