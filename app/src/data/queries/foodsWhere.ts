import type { Food, Where } from '@foods/protocol';

/**
 * The filter of the food list: the accent-free search text in the long name or the keywords,
 * and only incomplete foods when the setting asks for them; none at all for every food.
 */
export function foodsWhere(text: string, showIncompleteFood: boolean): Where<Food> | undefined {
  const search: Where<Food> | undefined =
    text === ''
      ? undefined
      : {
          OR: [
            { long_desc: { contains: text, mode: 'insensitive' } },
            { keywords: { contains: text, mode: 'insensitive' } },
          ],
        };
  if (!showIncompleteFood) return search;
  return { ...search, is_patient_full: false };
}
