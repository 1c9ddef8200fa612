import { ServiceClient } from '../ServiceClient';

/** The sorted values of a set, for a query that reads the same whatever the rows' order. */
const sorted = <T extends number | string>(values: Set<T>): T[] =>
  [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/**
 * The current names of records the history names, one listing per kind: the short names of
 * foods, categories and sources by id, the long names of nutrients by number.
 */
export const readNames = {
  foods: async (ids: Set<number>): Promise<[number, string][]> =>
    (
      await ServiceClient.service('food').findMany({
        where: { id: { in: sorted(ids) } },
        select: { id: true, shrt_desc: true },
      })
    ).map((food) => [food.id, food.shrt_desc]),
  nutrients: async (numbers: Set<string>): Promise<[string, string][]> =>
    (
      await ServiceClient.service('nutrient').findMany({
        where: { nutr_no: { in: sorted(numbers) } },
        select: { nutr_no: true, long_desc: true },
      })
    ).map((nutrient) => [nutrient.nutr_no, nutrient.long_desc]),
  categories: async (ids: Set<number>): Promise<[number, string][]> =>
    (
      await ServiceClient.service('category').findMany({
        where: { id: { in: sorted(ids) } },
        select: { id: true, shrt_desc: true },
      })
    ).map((category) => [category.id, category.shrt_desc]),
  sources: async (ids: Set<number>): Promise<[number, string][]> =>
    (
      await ServiceClient.service('source').findMany({
        where: { id: { in: sorted(ids) } },
        select: { id: true, shrt_desc: true },
      })
    ).map((source) => [source.id, source.shrt_desc]),
};
