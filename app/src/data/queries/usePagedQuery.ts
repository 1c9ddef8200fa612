import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../log/log';

/** Reads the page at `index` (0 for the first) of one reading. */
export type PageReader<P> = (index: number) => Promise<P>;

interface Options<P> {
  /** Whether a page was full, so that there may be more after it. */
  isFull: (page: P) => boolean;
  /** What the log says of the page at `index` that could not be read. */
  failure: (index: number) => string;
  /** Told after each failed page, once it is logged (a screen's own word on it). */
  onFailure?: () => void;
}

interface State<P> {
  /** "loading" until the first page of the first reading has come or failed. */
  status: 'loading' | 'read';
  /** The pages of the latest reading, in order, from the one it started at. */
  pages: P[];
  /** A page is on its way. */
  fetching: boolean;
  /** The latest page asked for could not be read: `fetchNextPage` asks for it again. */
  failed: boolean;
  /** The last page was full: there may be more. */
  more: boolean;
}

/** What a paged list reads of its pages. */
export interface PagedQuery<P> extends State<P> {
  /** The button for more shows: a page may follow (or the last one failed) and none is on its way. */
  showMore: boolean;
  /**
   * Starts a new reading with `read`, from the page at `index`: its pages replace what was
   * shown once they come, and every answer of an older reading is dropped.
   */
  start: (read: PageReader<P>, index?: number) => Promise<void>;
  /** Appends the page after those shown; after a failure, asks for the failed page again. */
  fetchNextPage: () => Promise<void>;
}

/**
 * The one paging rule of the app's lists. Each `start` begins a reading; only the answers of
 * the latest one are shown, whatever their order of arrival. A page that fails is logged at
 * error level and sets `failed`, leaving what was shown; the next `fetchNextPage` (or a new
 * reading) tries again.
 */
export function usePagedQuery<P>({ isFull, failure, onFailure }: Options<P>): PagedQuery<P> {
  const [state, setState] = useState<State<P>>({
    status: 'loading',
    pages: [],
    fetching: false,
    failed: false,
    more: false,
  });
  const reading = useRef({ number: 0, read: null as PageReader<P> | null, first: 0 });
  // Followed at once, so that a second press before the answer asks for the same page.
  const shown = useRef(0);
  const told = useRef({ isFull, failure, onFailure });
  useEffect(() => {
    told.current = { isFull, failure, onFailure };
  });

  const readInto = useCallback(async (number: number, index: number, replace: boolean) => {
    const { read } = reading.current;
    if (!read) return;
    setState((previous) => ({ ...previous, fetching: true }));
    let page: P;
    try {
      page = await read(index);
    } catch (error) {
      log.error(told.current.failure(index), error);
      if (number !== reading.current.number) return;
      setState((previous) => ({ ...previous, status: 'read', fetching: false, failed: true }));
      told.current.onFailure?.();
      return;
    }
    if (number !== reading.current.number) return;
    shown.current = replace ? 1 : shown.current + 1;
    setState((previous) => ({
      status: 'read',
      pages: replace ? [page] : [...previous.pages, page],
      fetching: false,
      failed: false,
      more: told.current.isFull(page),
    }));
  }, []);

  const start = useCallback(
    (read: PageReader<P>, index = 0) => {
      const number = reading.current.number + 1;
      reading.current = { number, read, first: index };
      shown.current = 0;
      return readInto(number, index, true);
    },
    [readInto],
  );

  const fetchNextPage = useCallback(() => {
    const { number, first } = reading.current;
    // Nothing shown yet of this reading (its first page failed): that page again.
    return readInto(number, first + shown.current, shown.current === 0);
  }, [readInto]);

  return {
    ...state,
    showMore: (state.more || state.failed) && !state.fetching,
    start,
    fetchNextPage,
  };
}
