import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { runner } from '../db/runner';
import { sql } from '../query/sql';
import type { FlagChanges } from './flagChanges';

/** Flags deleted or inserted per statement. */
const CHUNK = 10_000;

/**
 * Deletes the flags `gone` and inserts `added`, a statement per 10,000 flags, each with its
 * flags as one value (a JSON list on SQLite, an array per column on PostgreSQL), so that the
 * statement stays the same, kept prepared, and costs no parsing of thousands of placeholders.
 * In a transaction on SQLite they go with its next statement or its commit (`Runner.atCommit`).
 */
export async function replaceFlags(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  { gone, added }: FlagChanges,
): Promise<void> {
  const { atCommit: run } = runner(db, dialect);
  for (let start = 0; start < gone.length; start += CHUNK) {
    const ids = gone.slice(start, start + CHUNK);
    await run(
      dialect === 'postgres'
        ? sql`delete from quality where id = any(${ids}::integer[])`
        : sql`delete from quality where id in (select value from json_each(${JSON.stringify(ids)}))`,
    );
  }
  for (let start = 0; start < added.length; start += CHUNK) {
    const flags = added.slice(start, start + CHUNK);
    const into = sql`insert into quality (food_id, rule, degree, deviation, message)`;
    await run(
      dialect === 'postgres'
        ? sql`${into} select * from unnest(${flags.map((flag) => flag.food_id)}::integer[], ${flags.map((flag) => flag.rule)}::text[], ${flags.map((flag) => flag.degree)}::double precision[], ${flags.map((flag) => flag.deviation)}::double precision[], ${flags.map((flag) => flag.message)}::text[])`
        : sql`${into} select value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 from json_each(${JSON.stringify(flags.map((flag) => [flag.food_id, flag.rule, flag.degree, flag.deviation, flag.message]))})`,
    );
  }
}
