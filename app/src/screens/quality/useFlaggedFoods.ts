import type { Quality } from '@foods/protocol';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ServiceClient } from '../../data';
import { log } from '../../ui/log';

const PAGE_SIZE = 20;

interface Flagged {
  /** "loading" until the first page has come or failed. */
  status: 'loading' | 'read';
  flags: Quality[];
  /** A further page is on its way. */
  fetching: boolean;
  /** The last page was full: there may be more. */
  more: boolean;
  /** The latest page asked for could not be read. */
  failed: boolean;
}

/**
 * One page of the rule's flags from `skip`, the largest deviation first, each with its food;
 * null when it failed (logged).
 */
async function readPage(rule: string, skip: number): Promise<Quality[] | null> {
  try {
    return await ServiceClient.service('quality').findMany({
      where: { rule },
      orderBy: { deviation: 'desc' },
      take: PAGE_SIZE,
      skip,
      select: { id: true, food_id: true, rule: true, message: true, food: true },
    });
  } catch (error) {
    log.error(`Reading the foods flagged by "${rule}" from ${skip} failed`, error);
    return null;
  }
}

/**
 * The flags of one rule, from the food farthest from what the rule accepts to the nearest,
 * twenty at a time, each with its food: the first page is read
 * each time the screen comes into focus, replacing what was shown; each further page is
 * appended. Only the answers of the latest reading are shown; a failed page is logged. With no
 * rule (a key the app does not know), nothing is read.
 */
export function useFlaggedFoods(rule: string | null) {
  const [state, setState] = useState<Flagged>({
    status: 'loading',
    flags: [],
    fetching: false,
    more: false,
    failed: false,
  });
  // Each first page starts a new reading; the pages of an older one are dropped.
  const reading = useRef(0);

  useFocusEffect(
    useCallback(() => {
      if (rule === null) return;
      const current = ++reading.current;
      void readPage(rule, 0).then((page) => {
        if (current !== reading.current) return;
        setState((previous) =>
          page
            ? {
                status: 'read',
                flags: page,
                fetching: false,
                more: page.length === PAGE_SIZE,
                failed: false,
              }
            : { ...previous, status: 'read', fetching: false, failed: true },
        );
      });
    }, [rule]),
  );

  const fetchNextPage = async () => {
    if (rule === null) return;
    const current = reading.current;
    setState((previous) => ({ ...previous, fetching: true }));
    const page = await readPage(rule, state.flags.length);
    if (current !== reading.current) return;
    setState((previous) =>
      page
        ? {
            ...previous,
            flags: [...previous.flags, ...page],
            fetching: false,
            more: page.length === PAGE_SIZE,
            failed: false,
          }
        : { ...previous, fetching: false, failed: true },
    );
  };

  return {
    status: state.status,
    flags: state.flags,
    fetching: state.fetching,
    failed: state.failed,
    showMore: state.more && !state.fetching,
    fetchNextPage,
  };
}
