/*
 * Runs `usePagedQuery` alone, with readers whose pages are answered or refused by hand. Each
 * `start` gets a reader, and each call of that reader is recorded with the index asked for, so a
 * test can settle old and new readings in any order. The tests pin which answers reach the state,
 * what a failure keeps, and which index is asked for next.
 */
import { act, renderHook } from '@testing-library/react-native';
import { setUpEachTest } from '../../../test/setUpEachTest';
import { usePagedQuery } from './usePagedQuery';

/** Pages of letters whose answers the test gives, one call after the other. */
function heldPages() {
  // One entry per page asked for, in order of asking; `index` is what the hook passed to the
  // reader.
  const calls: {
    index: number;
    resolve: (page: string[]) => Promise<void>;
    reject: () => Promise<void>;
  }[] = [];
  const read = (index: number) =>
    new Promise<string[]>((resolve, reject) =>
      calls.push({
        index,
        // Settling inside an awaited `act` lets the hook's state updates finish, so
        // `result.current` is up to date on the next line.
        resolve: (page) => act(async () => resolve(page)),
        reject: () => act(async () => reject(new Error('Échec du serveur'))),
      }),
    );
  return { read, calls };
}

const { consoleError } = setUpEachTest();

function renderPaged(onFailure?: () => void) {
  return renderHook(() =>
    usePagedQuery<string[]>({
      // A page of two letters counts as full, so ['a', 'b'] means more may follow and ['c'] ends
      // the list.
      isFull: (page) => page.length === 2,
      failure: (index) => `Reading page ${index} failed`,
      onFailure,
    }),
  );
}

describe('usePagedQuery', () => {
  it('shows only the latest reading: an older first page arriving last is dropped', async () => {
    const { result } = renderPaged();
    const older = heldPages();
    const newer = heldPages();
    // The reading is started without waiting for it, since its promise settles only once the test
    // answers the page.
    void act(() => void result.current.start(older.read));
    void act(() => void result.current.start(newer.read));

    await newer.calls[0]!.resolve(['b', 'c']);
    expect(result.current.pages).toEqual([['b', 'c']]);
    // This answer belongs to reading 1 while the current one is 2, so the state is left alone.
    await older.calls[0]!.resolve(['a']);
    expect(result.current.pages).toEqual([['b', 'c']]);
    expect(result.current).toMatchObject({ status: 'read', more: true, fetching: false });
  });

  it('drops a further page of an older reading, and its failure too', async () => {
    const { result } = renderPaged();
    const first = heldPages();
    void act(() => void result.current.start(first.read));
    await first.calls[0]!.resolve(['a', 'b']);
    void act(() => void result.current.fetchNextPage());
    // The position moves only when a page arrives, so both presses ask for index 1, as `calls[1]`
    // and `calls[2]`.
    void act(() => void result.current.fetchNextPage());
    const second = heldPages();
    void act(() => void result.current.start(second.read));

    await first.calls[1]!.resolve(['c', 'd']);
    await first.calls[2]!.reject();
    // Starting a reading does not clear the pages: ['a', 'b'] stays until the first page of the
    // new reading replaces it.
    expect(result.current).toMatchObject({ pages: [['a', 'b']], failed: false });
    await second.calls[0]!.resolve(['x']);
    expect(result.current).toMatchObject({ pages: [['x']], failed: false, more: false });
    // The failure is logged before the reading's number is compared, so even a dropped one leaves
    // its trace in the log.
    expect(consoleError()).toHaveBeenCalledWith('Reading page 1 failed', expect.any(Error));
  });

  it('logs a failed page, sets `failed`, keeps what was shown, and asks for that page again', async () => {
    const told = jest.fn();
    const { result } = renderPaged(told);
    const { read, calls } = heldPages();
    void act(() => void result.current.start(read));
    await calls[0]!.resolve(['a', 'b']);

    void act(() => void result.current.fetchNextPage());
    expect(result.current).toMatchObject({ fetching: true, showMore: false });
    await calls[1]!.reject();
    expect(result.current).toMatchObject({
      pages: [['a', 'b']],
      fetching: false,
      failed: true,
      showMore: true,
    });
    expect(consoleError()).toHaveBeenCalledTimes(1);
    expect(consoleError()).toHaveBeenCalledWith('Reading page 1 failed', expect.any(Error));
    expect(told).toHaveBeenCalledTimes(1);

    void act(() => void result.current.fetchNextPage());
    await calls[2]!.resolve(['c']);
    // The failed index 1 is asked for twice, because the failure did not count as a page shown.
    expect(calls.map((call) => call.index)).toEqual([0, 1, 1]);
    expect(result.current).toMatchObject({
      pages: [['a', 'b'], ['c']],
      failed: false,
      showMore: false,
    });
  });

  it('after a failed first page, asks for the first page again', async () => {
    const { result } = renderPaged();
    const { read, calls } = heldPages();
    // Starting at 3 shows that the next index is counted from the start of the reading: 3 + 0
    // after the failure, then 3 + 1 once a page is shown.
    void act(() => void result.current.start(read, 3));
    await calls[0]!.reject();
    // A failure also ends the "loading" status, though no page has come.
    expect(result.current).toMatchObject({ status: 'read', pages: [], failed: true });

    void act(() => void result.current.fetchNextPage());
    await calls[1]!.resolve(['a', 'b']);
    void act(() => void result.current.fetchNextPage());
    await calls[2]!.resolve(['c']);
    expect(calls.map((call) => call.index)).toEqual([3, 3, 4]);
    expect(result.current.pages).toEqual([['a', 'b'], ['c']]);
    expect(consoleError()).toHaveBeenCalledWith('Reading page 3 failed', expect.any(Error));
  });
});
