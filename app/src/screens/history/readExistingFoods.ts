import type { Revision } from '@foods/protocol';
import { readExistingFoodIds } from '../../data/queries/readExistingFoodIds';
import { log } from '../../log/log';

/**
 * Which of the foods these deletions removed exist again (restored since), in one listing;
 * null when it could not be read (logged).
 */
export async function readExistingFoods(deletions: Revision[]): Promise<Set<number> | null> {
  const ids = [...new Set(deletions.map((deletion) => deletion.record_id))].sort((a, b) => a - b);
  if (ids.length === 0) return new Set();
  try {
    return await readExistingFoodIds(ids);
  } catch (error) {
    log.error('Reading which deleted foods exist again failed', error);
    return null;
  }
}
