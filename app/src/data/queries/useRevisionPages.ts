import type { Revision, Where } from '@foods/protocol';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ServiceClient } from '../ServiceClient';
import { usePagedQuery } from './usePagedQuery';

const PAGE_SIZE = 20;

/** One page of revisions, with what its rows need beside them. */
export interface RevisionPage<D> {
  revisions: Revision[];
  details: D;
}

/**
 * The revisions matching `where`, latest first, twenty at a time: the first page is read each
 * time the screen comes into focus and on `reload()`, replacing what was shown; each further
 * page is appended. `readDetails` reads what a page's rows need (it catches its own failures).
 * Only the answers of the latest reading are shown. A failed page is logged and `onFailure`
 * tells it; the button for more asks for it again. `status` is "failed" when no page could be
 * read yet.
 */
export function useRevisionPages<D>(
  where: Where<Revision>,
  readDetails: (revisions: Revision[]) => Promise<D>,
  onFailure: () => void,
) {
  const paged = usePagedQuery<RevisionPage<D>>({
    isFull: (page) => page.revisions.length === PAGE_SIZE,
    failure: (index) => `Reading the change history from ${index * PAGE_SIZE} failed`,
    onFailure,
  });
  const { start } = paged;

  const reload = useCallback(
    () =>
      start(async (index) => {
        const revisions = await ServiceClient.service('revision').findMany({
          where,
          orderBy: { id: 'desc' },
          take: PAGE_SIZE,
          skip: index * PAGE_SIZE,
        });
        return { revisions, details: await readDetails(revisions) };
      }),
    [where, readDetails, start],
  );

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const failedFirst = paged.status === 'read' && paged.failed && paged.pages.length === 0;
  return {
    status: failedFirst ? ('failed' as const) : paged.status,
    pages: paged.pages,
    fetching: paged.fetching,
    showMore: paged.showMore,
    fetchNextPage: paged.fetchNextPage,
    reload,
  };
}
