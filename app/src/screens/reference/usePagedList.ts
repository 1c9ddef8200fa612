import type { Records } from '@foods/protocol';
import { useState } from 'react';
import { ServiceClient } from '../../data';
import { log } from '../../log/log';
import { useLoad } from '../../ui/useLoad';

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
  const firstPage = useLoad<Records[N][] | null>(
    null,
    async () =>
      (await ServiceClient.service(service).findMany({ take: PAGE_SIZE })) as Records[N][],
    `Loading the first page of ${service} failed`,
  );
  const counted = useLoad<number | null>(
    null,
    () => ServiceClient.service(service).count(),
    `Counting ${service} failed`,
  );
  const [list, setList] = useState<Records[N][]>([]);
  const [pageCounter, setPageCounter] = useState(1);
  const [fetching, setFetching] = useState(false);
  const [shownFirstPage, setShownFirstPage] = useState(firstPage.data);

  // Each first page that comes (`getList` fetches it again) becomes the list, whatever was
  // shown before.
  if (firstPage.data !== shownFirstPage) {
    setShownFirstPage(firstPage.data);
    if (firstPage.data) {
      setList(firstPage.data);
      setPageCounter(1);
    }
  }

  const loading = firstPage.data === null && (firstPage.loading || !loadedOnFailure);
  const count = counted.data;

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

  const showMore = count !== null && list.length < count && !fetching;

  return {
    loading,
    list,
    count,
    fetching,
    showMore,
    getList: firstPage.reload,
    getCount: counted.reload,
    fetchNextPage,
  };
}
