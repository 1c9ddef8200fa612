import type { Revision } from '@foods/protocol';
import { countCascade as countGroupCascade } from '../../data/queries/countCascade';
import { readNames } from '../../data/queries/readNames';
import { log } from '../../log/log';
import { describeRevision } from './describeRevision';
import type { Cascade, RecordNames } from './RecordNames';

/** What the server told of the records a page of the history names. */
export interface HistoryLookups {
  /** Current short names of the foods that still exist. */
  foods: Map<number, string>;
  /** Current names of the nutrients, by number. */
  nutrients: Map<string, string>;
  categories: Map<number, string>;
  sources: Map<number, string>;
  /** What went with each food deleted or created, by group. */
  cascades: Map<number, Cascade>;
}

/** The sorted values of a set, for groups read in the same order whatever the rows'. */
const sorted = (values: Set<number>): number[] => [...values].sort((a, b) => a - b);

/** Reads one lookup; a failure is logged and leaves that lookup empty. */
async function lookUp<K>(
  keys: Set<K>,
  read: (keys: Set<K>) => Promise<[K, string][]>,
  failure: string,
): Promise<Map<K, string>> {
  if (keys.size === 0) return new Map();
  try {
    return new Map(await read(keys));
  } catch (error) {
    log.error(failure, error);
    return new Map();
  }
}

/** What went with the food of one group; null when a count failed (logged). */
async function countCascade(groupId: number): Promise<[number, Cascade] | null> {
  try {
    return [groupId, await countGroupCascade(groupId)];
  } catch (error) {
    log.error(`Counting what went with the food of group ${groupId} failed`, error);
    return null;
  }
}

/**
 * Reads, for one page of the history, the names its texts need: one listing per kind of
 * record named (foods, nutrients, categories, sources), asked only when the page names one,
 * and for each food deleted or created the count of values, servings and links that went with
 * it. A failed call is logged and its names are left to what the revisions themselves hold.
 */
export async function readHistoryNames(page: Revision[]): Promise<HistoryLookups> {
  // The texts themselves say what they need: they are written once with a names that notes it.
  const wanted = {
    foods: new Set<number>(),
    nutrients: new Set<string>(),
    categories: new Set<number>(),
    sources: new Set<number>(),
    cascades: new Set<number>(),
  };
  const noting: RecordNames = {
    food: (id) => {
      wanted.foods.add(id);
      return '';
    },
    category: (id) => {
      wanted.categories.add(id);
      return '';
    },
    source: (id) => {
      wanted.sources.add(id);
      return '';
    },
    nutrient: (nutrNo) => {
      wanted.nutrients.add(nutrNo);
      return '';
    },
    cascadeOf: (groupId) => {
      wanted.cascades.add(groupId);
      return null;
    },
  };
  for (const revision of page) describeRevision(revision, noting);

  const [foods, nutrients, categories, sources, cascades] = await Promise.all([
    lookUp(wanted.foods, readNames.foods, "Reading the names of the history's foods failed"),
    lookUp(
      wanted.nutrients,
      readNames.nutrients,
      "Reading the names of the history's nutrients failed",
    ),
    lookUp(
      wanted.categories,
      readNames.categories,
      "Reading the names of the history's categories failed",
    ),
    lookUp(wanted.sources, readNames.sources, "Reading the names of the history's sources failed"),
    Promise.all(sorted(wanted.cascades).map(countCascade)),
  ]);
  const counted = cascades.filter((entry) => entry !== null);
  return { foods, nutrients, categories, sources, cascades: new Map(counted) };
}
