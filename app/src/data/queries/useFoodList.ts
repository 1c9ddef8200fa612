import type { Food } from '@foods/protocol';
import { useCallback, useState } from 'react';
import { log } from '../../log/log';
import { ServiceClient } from '../ServiceClient';
import { foodsWhere } from './foodsWhere';
import { usePagedQuery } from './usePagedQuery';

const PAGE_SIZE = 5;

/** One page of the food list, with the count of the foods it is a page of (null: not counted). */
interface FoodPage {
  rows: Food[];
  count: number | null;
}

/**
 * The page of the food list on show, with the count of the foods it is a page of.
 * `getFoodProducts(page, text)` fetches one page, five foods in order of short name, searched
 * by `text` (incomplete foods only when the setting says so), then counts them; the page shows
 * with its count, and only the latest asked for: an older one arriving later is dropped. A
 * failed page leaves what was shown; a failed count takes the count away. `loading` holds
 * until a first count has come. `getFoodProducts` changes with the setting, so that what
 * depends on it knows when to load again.
 */
export function useFoodList(showIncompleteFood: boolean) {
  const [counted, setCounted] = useState(false);
  const paged = usePagedQuery<FoodPage>({
    isFull: () => false,
    failure: () => 'Foods not read:',
  });
  const { start } = paged;

  const getFoodProducts = useCallback(
    (page: number, text: string) => {
      const where = foodsWhere(text, showIncompleteFood);
      return start(async (index) => {
        const rows = await ServiceClient.service('food').findMany({
          take: PAGE_SIZE,
          skip: index * PAGE_SIZE,
          orderBy: { shrt_desc: 'asc' },
          ...(where && { where }),
        });
        let count: number | null = null;
        try {
          count = await ServiceClient.service('food').count(where ? { where } : {});
          setCounted(true);
        } catch (error) {
          log.error('Foods not counted:', error);
        }
        return { rows, count };
      }, page - 1);
    },
    [showIncompleteFood, start],
  );

  const shown = paged.pages[0];
  const foodCount = shown?.count ?? null;
  const pageCount = foodCount === null || foodCount === 0 ? 1 : Math.ceil(foodCount / PAGE_SIZE);
  return { loading: !counted, rows: shown?.rows ?? [], foodCount, pageCount, getFoodProducts };
}
