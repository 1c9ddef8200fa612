import type { Records } from '@foods/protocol';
import { useCallback, useEffect } from 'react';
import { ServiceClient } from '../ServiceClient';
import { useLoad } from './useLoad';
import { usePagedQuery } from './usePagedQuery';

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
 * the list is shorter than the count and no page is being fetched; after a failed page it
 * asks for that page again.
 */
export function usePagedList<N extends PagedService>(
  service: N,
  { loadedOnFailure }: Options = {},
) {
  const paged = usePagedQuery<Records[N][]>({
    isFull: () => false,
    failure: (index) =>
      index === 0
        ? `Loading the first page of ${service} failed`
        : `Loading page ${index + 1} of ${service} failed`,
  });
  const counted = useLoad<number | null>(
    null,
    () => ServiceClient.service(service).count(),
    `Counting ${service} failed`,
  );
  const { start } = paged;

  const getList = useCallback(
    () =>
      start(
        async (index) =>
          (await (index === 0
            ? ServiceClient.service(service).findMany({ take: PAGE_SIZE })
            : ServiceClient.service(service).findMany({
                take: PAGE_SIZE,
                skip: index * PAGE_SIZE,
              }))) as Records[N][],
      ),
    [service, start],
  );

  useEffect(() => void getList(), [getList]);

  const list = paged.pages.flat();
  const loading = paged.status === 'loading' || (paged.pages.length === 0 && !loadedOnFailure);
  const count = counted.data;
  const showMore = count !== null && list.length < count && !paged.fetching;

  return {
    loading,
    list,
    count,
    fetching: paged.fetching,
    showMore,
    getList,
    getCount: counted.reload,
    fetchNextPage: paged.fetchNextPage,
  };
}
