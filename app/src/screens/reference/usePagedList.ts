import type { Records } from '@foods/protocol';
import { useEffect, useState } from 'react';
import { ServiceClient } from '../../data';
import { log } from '../../ui/log';

const PAGE_SIZE = 10;

/** The reference lists that page ten at a time with a button for more. */
export type PagedService = 'category' | 'nutrient' | 'source';

interface Options {
  /** The loading flag goes off when the first page fails too, leaving an empty list. */
  loadedOnFailure?: boolean;
}

/**
 * A list of records fetched ten at a time: the first page and the count are asked for when
 * the screen is first shown; each further page is appended. The button for more shows while
 * the list is shorter than the count and no page is being fetched. A failed further page
 * leaves the fetching flag on, so the button does not come back.
 */
export function usePagedList<N extends PagedService>(
  service: N,
  { loadedOnFailure }: Options = {},
) {
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<Records[N][]>([]);
  const [pageCounter, setPageCounter] = useState(1);
  const [count, setCount] = useState<number | null>(null);
  const [fetching, setFetching] = useState(false);

  /** Fetches the first page again; the list becomes that page, whatever was shown before. */
  const getList = async () => {
    try {
      const page = await ServiceClient.service(service).findMany({ take: PAGE_SIZE });
      setList(page as Records[N][]);
      setPageCounter(1);
      setLoading(false);
    } catch (error) {
      log.error(`Loading the first page of ${service} failed`, error);
      if (loadedOnFailure) setLoading(false);
    }
  };

  const getCount = async () => {
    try {
      setCount(await ServiceClient.service(service).count());
    } catch (error) {
      log.error(`Counting ${service} failed`, error);
    }
  };

  const fetchNextPage = async () => {
    const shown = list;
    const counter = pageCounter;
    setFetching(true);
    try {
      const page = await ServiceClient.service(service).findMany({
        take: PAGE_SIZE,
        skip: counter * PAGE_SIZE,
      });
      setList([...shown, ...(page as Records[N][])]);
      setPageCounter(counter + 1);
      setFetching(false);
    } catch (error) {
      log.error(`Loading page ${counter + 1} of ${service} failed`, error);
    }
  };

  // Loaded once, when the screen is first shown. The state changes only when the answers
  // arrive, after the effect has returned, which the rule below cannot see through `await`.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getList();
    void getCount();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showMore = count !== null && list.length < count && !fetching;

  return { loading, list, count, fetching, showMore, getList, getCount, fetchNextPage };
}
