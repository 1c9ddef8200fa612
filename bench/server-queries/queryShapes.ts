import { MAIN_NUTRIENTS, QUALITY_RULES, QUALITY_TABLE, type TableName } from '@foods/protocol';

/** One call the app makes, as it sends it. */
export interface QueryShape {
  label: string;
  service: TableName | typeof QUALITY_TABLE;
  method: 'findMany' | 'count';
  query?: Record<string, unknown>;
  /** Searches for one or two characters, which no trigram index serves, are shown apart. */
  short?: boolean;
}

const PAGE = 5;

/** The food list's filter for a search text and the incomplete-food setting. */
export function foodFilter(text: string, incomplete: boolean): Record<string, unknown> | undefined {
  const where: Record<string, unknown> = {};
  if (text) {
    where.OR = [
      { long_desc: { contains: text, mode: 'insensitive' } },
      { keywords: { contains: text, mode: 'insensitive' } },
    ];
  }
  if (incomplete) where.is_patient_full = false;
  return Object.keys(where).length > 0 ? where : undefined;
}

/** The food list's page read: `take` 5 at `skip` (page − 1) × 5, by short name. */
function foodPage(where: Record<string, unknown> | undefined, skip: number) {
  return { take: PAGE, skip, orderBy: { shrt_desc: 'asc' }, ...(where ? { where } : {}) };
}

/** The skip of the last page of a list of `count` foods. */
export function lastPageSkip(count: number): number {
  return Math.max(0, Math.ceil(count / PAGE) - 1) * PAGE;
}

/**
 * Every shape of query the app sends, for one database: the food list (page 1, last page and
 * count, with and without the search and the incomplete filter), the details listings of one
 * food, the reference pages, and the data-quality flags (a food's, each rule's count and first
 * page of 20 with their foods). `counts` gives the number of foods each filter keeps.
 */
export function queryShapes(
  foodId: number,
  categoryId: number,
  filters: { label: string; text: string; incomplete: boolean; count: number }[],
): QueryShape[] {
  const shapes: QueryShape[] = [];
  for (const { label, text, incomplete, count } of filters) {
    const where = foodFilter(text, incomplete);
    const short = text !== '' && [...text].length < 3;
    shapes.push(
      {
        label: `food ${label}, page 1`,
        service: 'food',
        method: 'findMany',
        query: foodPage(where, 0),
        short,
      },
      {
        label: `food ${label}, last page`,
        service: 'food',
        method: 'findMany',
        query: foodPage(where, lastPageSkip(count)),
        short,
      },
      {
        label: `food ${label}, count`,
        service: 'food',
        method: 'count',
        query: where ? { where } : {},
        short,
      },
    );
  }
  shapes.push(
    {
      label: 'values of a food (nutdata)',
      service: 'nutdata',
      method: 'findMany',
      query: {
        where: { food_id: foodId, nutr_no: { in: MAIN_NUTRIENTS } },
        select: {
          id: true,
          food_id: true,
          nutr_no: true,
          val: true,
          nutrient: { select: { shrt_desc: true, long_desc: true, unit: true } },
        },
      },
    },
    {
      label: 'servings of a food (food_portion)',
      service: 'food_portion',
      method: 'findMany',
      query: {
        where: { food_id: foodId },
        select: { id: true, food_id: true, pict: true, shrt_desc: true, qty: true },
        orderBy: { qty: 'asc' },
      },
    },
    {
      label: 'categories of a food (food_category)',
      service: 'food_category',
      method: 'findMany',
      query: {
        where: { food_id: foodId },
        select: { id: true, food_id: true, category_id: true, category: true },
      },
    },
    { label: 'category page 1', service: 'category', method: 'findMany', query: { take: 10 } },
    {
      label: 'category page 2',
      service: 'category',
      method: 'findMany',
      query: { take: 10, skip: 10 },
    },
    {
      label: 'category chooser (take 20)',
      service: 'category',
      method: 'findMany',
      query: { take: 20 },
    },
    {
      label: 'sub-categories of a category',
      service: 'category',
      method: 'findMany',
      query: { where: { member_of_id: categoryId } },
    },
    { label: 'nutrient page 1', service: 'nutrient', method: 'findMany', query: { take: 10 } },
    { label: 'source page 1', service: 'source', method: 'findMany', query: { take: 10 } },
    { label: 'every source', service: 'source', method: 'findMany' },
    {
      label: 'flags of a food (quality)',
      service: QUALITY_TABLE,
      method: 'findMany',
      query: { where: { food_id: foodId } },
    },
    ...QUALITY_RULES.map(({ key }): QueryShape => ({
      label: `quality count, rule ${key}`,
      service: QUALITY_TABLE,
      method: 'count',
      query: { where: { rule: key } },
    })),
    ...QUALITY_RULES.map(({ key }): QueryShape => ({
      label: `quality page 1, rule ${key}`,
      service: QUALITY_TABLE,
      method: 'findMany',
      query: {
        where: { rule: key },
        orderBy: { food_id: 'asc' },
        take: 20,
        skip: 0,
        select: { id: true, food_id: true, rule: true, degree: true, message: true, food: true },
      },
    })),
  );
  return shapes;
}
