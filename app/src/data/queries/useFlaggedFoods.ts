import type { Quality } from '@foods/protocol';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ServiceClient } from '../ServiceClient';
import { usePagedQuery } from './usePagedQuery';

const PAGE_SIZE = 20;

/**
 * The flags of one rule, from the food farthest from what the rule accepts to the nearest,
 * twenty at a time, each with its food: the first page is read
 * each time the screen comes into focus, replacing what was shown; each further page is
 * appended. Only the answers of the latest reading are shown; a failed page is logged and sets
 * `failed`, and the button for more asks for it again. With no rule (a key the app does not
 * know), nothing is read.
 */
export function useFlaggedFoods(rule: string | null) {
  const paged = usePagedQuery<Quality[]>({
    isFull: (page) => page.length === PAGE_SIZE,
    failure: (index) => `Reading the foods flagged by "${rule}" from ${index * PAGE_SIZE} failed`,
  });
  const { start } = paged;

  useFocusEffect(
    useCallback(() => {
      if (rule === null) return;
      void start((index) =>
        ServiceClient.service('quality').findMany({
          where: { rule },
          orderBy: { deviation: 'desc' },
          take: PAGE_SIZE,
          skip: index * PAGE_SIZE,
          select: { id: true, food_id: true, rule: true, message: true, food: true },
        }),
      );
    }, [rule, start]),
  );

  return {
    status: paged.status,
    flags: paged.pages.flat(),
    fetching: paged.fetching,
    failed: paged.failed,
    showMore: paged.showMore,
    fetchNextPage: paged.fetchNextPage,
  };
}
