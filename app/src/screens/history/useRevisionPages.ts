import type { Revision, Where } from '@foods/protocol';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ServiceClient } from '../../data';
import { log } from '../../log/log';
import { showToast } from '../../ui/showToast';

const PAGE_SIZE = 20;

/** One page of revisions, with what its rows need beside them. */
export interface RevisionPage<D> {
  revisions: Revision[];
  details: D;
}

interface Pages<D> {
  /** "loading" until the first page has come, "failed" when it could not be read. */
  status: 'loading' | 'failed' | 'read';
  pages: RevisionPage<D>[];
  /** A further page is on its way. */
  fetching: boolean;
  /** The last page was full: there may be more. */
  more: boolean;
}

/**
 * The revisions matching `where`, latest first, twenty at a time: the first page is read each
 * time the screen comes into focus and on `reload()`, replacing what was shown; each further
 * page is appended. `readDetails` reads what a page's rows need (it catches its own failures).
 * Only the answers of the latest reading are shown. A failed page is logged and told.
 */
export function useRevisionPages<D>(
  where: Where<Revision>,
  readDetails: (revisions: Revision[]) => Promise<D>,
) {
  const [state, setState] = useState<Pages<D>>({
    status: 'loading',
    pages: [],
    fetching: false,
    more: false,
  });
  // Each first page starts a new reading; the pages of an older one are dropped.
  const reading = useRef(0);

  const readPage = useCallback(
    async (skip: number): Promise<RevisionPage<D> | null> => {
      let revisions: Revision[];
      try {
        revisions = await ServiceClient.service('revision').findMany({
          where,
          orderBy: { id: 'desc' },
          take: PAGE_SIZE,
          skip,
        });
      } catch (error) {
        log.error(`Reading the change history from ${skip} failed`, error);
        showToast('error', 'Erreur', "Erreur lors de la lecture de l'historique");
        return null;
      }
      return { revisions, details: await readDetails(revisions) };
    },
    [where, readDetails],
  );

  const reload = useCallback(async () => {
    const current = ++reading.current;
    const page = await readPage(0);
    if (current !== reading.current) return;
    setState((previous) =>
      page
        ? {
            status: 'read',
            pages: [page],
            fetching: false,
            more: page.revisions.length === PAGE_SIZE,
          }
        : {
            ...previous,
            status: previous.status === 'loading' ? 'failed' : previous.status,
            fetching: false,
          },
    );
  }, [readPage]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const fetchNextPage = async () => {
    const current = reading.current;
    setState((previous) => ({ ...previous, fetching: true }));
    const page = await readPage(state.pages.length * PAGE_SIZE);
    if (current !== reading.current) return;
    setState((previous) =>
      page
        ? {
            ...previous,
            pages: [...previous.pages, page],
            fetching: false,
            more: page.revisions.length === PAGE_SIZE,
          }
        : { ...previous, fetching: false },
    );
  };

  return {
    status: state.status,
    pages: state.pages,
    fetching: state.fetching,
    showMore: state.more && !state.fetching,
    fetchNextPage,
    reload,
  };
}
