/*
 * Runs the paged lists through their routes, against a fake service client that slices its answers
 * out of a fixture of numbered records. The table `screens` gives each list its route, its
 * service, its button and the way its rows read, so that one suite covers all three. A test first
 * says what the server holds, then renders the route, presses the button for more, and checks both
 * the rows on screen and the exact queries sent. Failed first loads and the place of the button
 * differ between screens and have tests of their own.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { buildCategory } from '../../../test/builders/buildCategory';
import { buildNutrient } from '../../../test/builders/buildNutrient';
import { buildSource } from '../../../test/builders/buildSource';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { setUpEachTest } from '../../../test/setUpEachTest';
import type { PagedService } from './usePagedList';

const { consoleError } = setUpEachTest();

interface Page {
  take?: number;
  skip?: number;
}

/** Answers a findMany with the slice of `all` that `take` and `skip` ask for. */
const pageOf =
  <R,>(all: R[]) =>
  (query?: Page) =>
    all.slice(query?.skip ?? 0, (query?.skip ?? 0) + (query?.take ?? all.length));

/**
 * Counts from 1: `numbers(3)` is [1, 2, 3] and `numbers(0)` is empty.
 */
const numbers = (total: number) => Array.from({ length: total }, (_, i) => i + 1);

/**
 * What the shared tests need to know of one screen; `holds` must run before the route is rendered,
 * because the first page and the count are asked for on mount.
 */
interface PagedScreen {
  route: 'categories' | 'nutrients' | 'sources';
  service: PagedService;
  more: string;
  /** The text of the row of the n-th record of the fixture. */
  rowText: (n: number) => string;
  /**
   * Anchored at both ends, so that a title or a button holding the same word is not taken for a
   * row.
   */
  rowPattern: RegExp;
  /** The server holds `total` records: pages from them and their count. */
  holds: (total: number) => void;
}

const screens: PagedScreen[] = [
  {
    route: 'categories',
    service: 'category',
    more: 'Voir plus de catégories',
    rowText: (n) => `Catégorie ${n}`,
    rowPattern: /^Catégorie \d+$/,
    holds: (total) => {
      const all = numbers(total).map((id) => buildCategory({ id, shrt_desc: `Catégorie ${id}` }));
      fakeServiceClient.answer('category', 'findMany', pageOf(all));
      fakeServiceClient.answer('category', 'count', total);
    },
  },
  {
    route: 'nutrients',
    service: 'nutrient',
    more: 'Voir plus de nutriments',
    // The row opens with the record's id, which the fixture sets to 100 + n: record 1 reads "101
    // Nutriment 1". Its `nutr_no`, "n1", is no part of the text.
    rowText: (n) => `${100 + n} Nutriment ${n}`,
    rowPattern: /^\d+ Nutriment \d+$/,
    holds: (total) => {
      const all = numbers(total).map((n) =>
        buildNutrient({ id: 100 + n, nutr_no: `n${n}`, long_desc: `Nutriment ${n}` }),
      );
      fakeServiceClient.answer('nutrient', 'findMany', pageOf(all));
      fakeServiceClient.answer('nutrient', 'count', total);
    },
  },
  {
    route: 'sources',
    service: 'source',
    more: 'Voir plus de sources',
    rowText: (n) => `Source ${n}`,
    rowPattern: /^Source \d+$/,
    holds: (total) => {
      const all = numbers(total).map((id) => buildSource({ id, shrt_desc: `Source ${id}` }));
      fakeServiceClient.answer('source', 'findMany', pageOf(all));
      fakeServiceClient.answer('source', 'count', total);
    },
  },
];

/**
 * `queryAllByText` gives an empty array when nothing matches, where `getAllByText` would throw, so
 * an empty list can be checked the same way.
 */
const rowsShown = (s: PagedScreen) =>
  screen.queryAllByText(s.rowPattern).map((row) => row.props.children as string);

/**
 * Compares the whole list, so a missing, repeated or misplaced row fails. From 1 to 0 it expects
 * no rows, which serves the case of an empty server.
 */
const expectRows = (s: PagedScreen, from: number, to: number) =>
  expect(rowsShown(s)).toEqual(numbers(to - from + 1).map((i) => s.rowText(from + i - 1)));

describe.each(screens)('the $route list, ten at a time', (s) => {
  // 10 is the edge case: the first page is full, yet the button stays away because the list is no
  // shorter than the count.
  it.each([0, 3, 10])('with %i records shows them all and never the button', async (total) => {
    s.holds(total);
    await renderRoute(s.route);
    expectRows(s, 1, total);
    expect(screen.queryByText(s.more)).toBeNull();
    expect(fakeServiceClient.queriesTo(s.service, 'findMany')).toEqual([{ take: 10 }]);
    // The count is asked for without an argument, which is recorded as undefined.
    expect(fakeServiceClient.queriesTo(s.service, 'count')).toEqual([undefined]);
  });

  it('with 25 records shows 10, then 20, then 25, and the button goes away', async () => {
    s.holds(25);
    await renderRoute(s.route);
    expectRows(s, 1, 10);

    fireEvent.press(screen.getByText(s.more));
    // Waits for the last row of the second page, so that the full comparison below does not run
    // before the page has come.
    expect(await screen.findByText(s.rowText(20))).toBeOnTheScreen();
    expectRows(s, 1, 20);
    fireEvent.press(screen.getByText(s.more));
    expect(await screen.findByText(s.rowText(25))).toBeOnTheScreen();
    expectRows(s, 1, 25);

    expect(screen.queryByText(s.more)).toBeNull();
    // The skip is the page index times ten, and the first page sends none at all. The third page
    // brings only 5 rows, which makes the list as long as the count.
    expect(fakeServiceClient.queriesTo(s.service, 'findMany')).toEqual([
      { take: 10 },
      { take: 10, skip: 10 },
      { take: 10, skip: 20 },
    ]);
  });

  it('shows the small indicator in place of the button while a page is fetched', async () => {
    s.holds(25);
    await renderRoute(s.route);
    // Held only after the route has rendered, so the first page is already answered and just the
    // next one stays pending.
    fakeServiceClient.hold(s.service, 'findMany');

    fireEvent.press(screen.getByText(s.more));
    expect(screen.queryByText(s.more)).toBeNull();
    expect(screen.getByTestId('fetching-indicator')).toBeOnTheScreen();
    expectRows(s, 1, 10);

    await fakeServiceClient.lastCall(s.service, 'findMany').resolve();
    expect(screen.queryByTestId('fetching-indicator')).toBeNull();
    expect(screen.getByText(s.more)).toBeOnTheScreen();
    expectRows(s, 1, 20);
  });

  // Until the count comes it is null, and a full page alone does not prove that more records
  // follow.
  it('shows no button before the count arrives, even with a full first page', async () => {
    s.holds(25);
    fakeServiceClient.hold(s.service, 'count');
    await renderRoute(s.route);
    expectRows(s, 1, 10);
    expect(screen.queryByText(s.more)).toBeNull();

    await fakeServiceClient.lastCall(s.service, 'count').resolve();
    expect(screen.getByText(s.more)).toBeOnTheScreen();
  });

  it('never shows the button when the count fails', async () => {
    s.holds(25);
    // A failed count leaves the initial null in place, so the list has no total to compare its 10
    // rows with.
    fakeServiceClient.fail(s.service, 'count');
    await renderRoute(s.route);
    expectRows(s, 1, 10);
    expect(screen.queryByText(s.more)).toBeNull();
    expect(consoleError()).toHaveBeenCalledWith(`Counting ${s.service} failed`, expect.anything());
  });

  it('after a further page fails, keeps the rows and brings the button back for that page', async () => {
    s.holds(25);
    await renderRoute(s.route);
    // Set after the first page has come, so the failure falls on the second page and the press
    // after it succeeds.
    fakeServiceClient.failOnce(s.service, 'findMany');

    fireEvent.press(screen.getByText(s.more));
    expect(await screen.findByText(s.more)).toBeOnTheScreen();
    expect(screen.queryByTestId('fetching-indicator')).toBeNull();
    expectRows(s, 1, 10);

    fireEvent.press(screen.getByText(s.more));
    expect(await screen.findByText(s.rowText(20))).toBeOnTheScreen();
    expectRows(s, 1, 20);
    // The failed page does not move the position forward, so the second press repeats `skip: 10`
    // instead of going on to 20.
    expect(fakeServiceClient.queriesTo(s.service, 'findMany')).toEqual([
      { take: 10 },
      { take: 10, skip: 10 },
      { take: 10, skip: 10 },
    ]);
    expect(consoleError()).toHaveBeenCalledWith(
      `Loading page 2 of ${s.service} failed`,
      expect.anything(),
    );
  });
});

describe('a failed first load', () => {
  // These two screens keep loading while no page has come, even after the failure, so the user
  // sees neither an empty list nor a button.
  it.each<[PagedScreen['route'], PagedScreen]>([
    ['categories', screens[0]!],
    ['nutrients', screens[1]!],
  ])('leaves only the activity indicator on the %s page', async (_, s) => {
    s.holds(25);
    fakeServiceClient.failOnce(s.service, 'findMany');
    await renderRoute(s.route);
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    expect(rowsShown(s)).toEqual([]);
    expect(screen.queryByText(s.more)).toBeNull();
    expect(consoleError()).toHaveBeenCalledWith(
      `Loading the first page of ${s.service} failed`,
      expect.anything(),
    );
  });

  it('shows an empty sources list whose button then asks for the first page again', async () => {
    const s = screens[2]!;
    s.holds(25);
    fakeServiceClient.failOnce('source', 'findMany');
    await renderRoute('sources');
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(rowsShown(s)).toEqual([]);

    // The button is there because 0 rows are fewer than the 25 counted. With nothing shown yet,
    // asking for the next page means index 0 again, hence two identical queries without a skip.
    fireEvent.press(screen.getByText(s.more));
    expect(await screen.findByText('Source 10')).toBeOnTheScreen();
    expectRows(s, 1, 10);
    expect(fakeServiceClient.queriesTo('source', 'findMany')).toEqual([{ take: 10 }, { take: 10 }]);
    expect(consoleError()).toHaveBeenCalledWith(
      'Loading the first page of source failed',
      expect.anything(),
    );
  });
});

describe('where the button for more stands', () => {
  it('scrolls with the nutrients, inside the page', async () => {
    screens[1]!.holds(25);
    await renderRoute('nutrients');
    // `UNSAFE_getByType` throws unless exactly one `ScrollView` is on screen, so `page` cannot be
    // ambiguous.
    const page = screen.UNSAFE_getByType(ScrollView);
    expect(within(page).getByText('Voir plus de nutriments')).toBeOnTheScreen();
  });

  it('stays below the scrolling sources list, outside it', async () => {
    screens[2]!.holds(25);
    await renderRoute('sources');
    const list = screen.getByTestId('sources-list');
    // Finding a row inside the list first shows that the list is filled, so the missing button
    // below is not just the result of an empty list.
    expect(within(list).getByText('Source 10')).toBeOnTheScreen();
    expect(within(list).queryByText('Voir plus de sources')).toBeNull();
    expect(screen.getByText('Voir plus de sources')).toBeOnTheScreen();
  });
});
