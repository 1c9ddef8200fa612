import type { Runner } from '../db/runner';
import { sql } from '../query/sql';

/**
 * The revision group of the transaction `run` is in: the id of its first revision, null before
 * its first write.
 */
export async function currentGroup(run: Runner): Promise<number | null> {
  const current =
    run.dialect === 'sqlite'
      ? sql`history_group(null)`
      : sql`nullif(current_setting('foods.group', true), '')::integer`;
  const [group] = await run.rows(sql`select ${current} as "group"`);
  return group?.group === null || group?.group === undefined ? null : Number(group.group);
}
