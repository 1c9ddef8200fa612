import type { Food } from '@foods/protocol';
import { useCallback, useState } from 'react';
import { ServiceClient } from '../../data';
import { log } from '../../log/log';
import { foodsWhere } from './foodsWhere';

const PAGE_SIZE = 5;

/**
 * The page of the food list on show, with the count of the foods it is a page of.
 * `getFoodProducts(page, text)` fetches one page, five foods in order of short name, searched
 * by `text` (incomplete foods only when the setting says so), then counts them; each answer is
 * shown in the order it arrives. `loading` holds until a first count has come; a failed count
 * takes the count away. `getFoodProducts` changes with the setting, so that what depends on it
 * knows when to load again.
 */
export function useFoodList(showIncompleteFood: boolean) {
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<Food[]>([]);
  const [foodCount, setFoodCount] = useState<number | null>(null);
  const [pageCount, setPageCount] = useState(1);

  const getFoodProducts = useCallback(
    async (page: number, text: string) => {
      const where = foodsWhere(text, showIncompleteFood);
      let foods: Food[];
      try {
        foods = await ServiceClient.service('food').findMany({
          take: PAGE_SIZE,
          skip: (page - 1) * PAGE_SIZE,
          orderBy: { shrt_desc: 'asc' },
          ...(where && { where }),
        });
      } catch (error) {
        log.error('Foods not read:', error);
        return;
      }
      setRows(foods);
      try {
        const count = await ServiceClient.service('food').count(where ? { where } : {});
        setFoodCount(count);
        setPageCount(count === 0 ? 1 : Math.ceil(count / PAGE_SIZE));
        setLoading(false);
      } catch (error) {
        log.error('Foods not counted:', error);
        setFoodCount(null);
      }
    },
    [showIncompleteFood],
  );

  return { loading, rows, foodCount, pageCount, getFoodProducts };
}
