import type { DatabaseDialect } from '@foods/server';

/** Where a benchmark runs: the engine, the number of synthetic foods and the database's address. */
export interface BenchPlace {
  dialect: DatabaseDialect;
  foods: number;
  url: string;
}
