import type { Revision } from '@foods/protocol';
import type { RecordNames } from './RecordNames';
import type { HistoryLookups } from './readHistoryNames';
import { readRecord } from './readRecord';

/**
 * The names of the history's texts: a record's current name as the pages' lookups read it,
 * else the latest name its own revisions hold (a deleted food, a renamed category), else its
 * number.
 */
export function historyNames(lookups: HistoryLookups[], revisions: Revision[]): RecordNames {
  const recorded = {
    food: new Map<number, string>(),
    category: new Map<number, string>(),
    source: new Map<number, string>(),
    nutrient: new Map<string, string>(),
  };
  // Latest first: the first name met is the latest.
  for (const revision of revisions) {
    const record = readRecord(revision.after) ?? readRecord(revision.before);
    if (!record) continue;
    const { table_name, record_id } = revision;
    if (table_name === 'food' || table_name === 'category' || table_name === 'source') {
      const names = recorded[table_name];
      if (!names.has(record_id) && typeof record.shrt_desc === 'string') {
        names.set(record_id, record.shrt_desc);
      }
    } else if (table_name === 'nutrient' && typeof record.nutr_no === 'string') {
      const names = recorded.nutrient;
      if (!names.has(record.nutr_no) && typeof record.long_desc === 'string') {
        names.set(record.nutr_no, record.long_desc);
      }
    }
  }
  const current = <K>(pick: (lookup: HistoryLookups) => Map<K, string>, key: K) =>
    lookups
      .map(pick)
      .find((names) => names.has(key))
      ?.get(key);

  return {
    food: (id) => current((l) => l.foods, id) ?? recorded.food.get(id) ?? `n° ${id}`,
    category: (id) => current((l) => l.categories, id) ?? recorded.category.get(id) ?? `n° ${id}`,
    source: (id) => current((l) => l.sources, id) ?? recorded.source.get(id) ?? `n° ${id}`,
    nutrient: (nutrNo) =>
      current((l) => l.nutrients, nutrNo) ?? recorded.nutrient.get(nutrNo) ?? nutrNo,
    cascadeOf: (groupId) =>
      lookups.find((lookup) => lookup.cascades.has(groupId))?.cascades.get(groupId) ?? null,
  };
}
