/*
 * Checks the foods list as a user meets it: search and filter, pages of five, deletion, creation
 * with a picture, and behaviour when the service fails. Tests set the fake service's answers,
 * render the route, act through small helpers that wait for the screen to settle, then check the
 * drawn screen or the recorded queries. The fake foods are cut into pages but not filtered, so
 * filters are checked on the queries and not on the rows. Tests that count calls take the number
 * just before the action and look only at what came after.
 */
import type { Food } from '@foods/protocol';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, within } from '@testing-library/react-native';
import { Image, Modal, StyleSheet } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { buildFood } from '../../../test/builders/buildFood';
import { buildSource } from '../../../test/builders/buildSource';
import { fakeImageTools } from '../../../test/fakeImageTools';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { setColorScheme } from '../../../test/setColorScheme';
import { settle } from '../../../test/settle';
import { setUpEachTest } from '../../../test/setUpEachTest';
import { storeWrites } from '../../../test/storeWrites';
import { storageKeys } from '../../state/store';

type Screen = Awaited<ReturnType<typeof renderRoute>>;
/**
 * Derived from a query's return type, so it follows whatever the rendering helper gives back.
 */
type ReactTestInstance = ReturnType<Screen['getByText']>;

/** `count` foods named "Aliment 01", "Aliment 02"…, answered page by page as the server would. */
function answerFoods(count: number): Food[] {
  // Ids start at 1 and names are padded to two digits, so alphabetical order and id order agree,
  // as in "Aliment 02" before "Aliment 10".
  const foods = Array.from({ length: count }, (_, i) =>
    buildFood({ id: i + 1, shrt_desc: `Aliment ${String(i + 1).padStart(2, '0')}` }),
  );
  // Only skip and take are honoured; the where and the order are ignored. With 12 foods, skip 5
  // and take 5 give 06 to 10, and skip 10 gives the last two. A query without them gets the whole
  // list.
  fakeServiceClient.answer('food', 'findMany', (query) =>
    foods.slice(query?.skip ?? 0, (query?.skip ?? 0) + (query?.take ?? foods.length)),
  );
  // The count is fixed too, so a search does not change the number of pages.
  fakeServiceClient.answer('food', 'count', foods.length);
  return foods;
}

/** The page numbers the control shows, the current one in brackets: "[1] 2 3 ... 8 9 10". */
function pageNumbers(screen: Screen): string {
  const control = screen.getByTestId('page-control');
  // Only whole numbers and the three dots match, so any other text in the control is left out of
  // the result.
  return within(control)
    .queryAllByText(/^(\d+|\.\.\.)$/)
    .map((node: ReactTestInstance) => {
      const text = String(node.props.children);
      let box: ReactTestInstance | null = node;
      // The selected state sits on a box around the text, so this climbs to the nearest ancestor
      // that has one. When there is none, box ends as null and the number stays without brackets.
      while (box && box.props.accessibilityState === undefined) box = box.parent;
      return box?.props.accessibilityState?.selected ? `[${text}]` : text;
    })
    .join(' ');
}

/**
 * Waiting after the press lets the reload it may start finish, so that the next line of a test
 * sees its result.
 */
async function press(screen: Screen, target: ReactTestInstance) {
  fireEvent.press(target);
  await settle(50);
}

/**
 * Replaces the whole text of the field at once. Calling it with "p" and then "po" therefore makes
 * two searches.
 */
async function typeSearch(screen: Screen, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Recherche'), text);
  await settle(50);
}

/**
 * Takes the first non-empty text of each row as the name, which holds as long as the row draws its
 * name before the "Complet" or "Incomplet" label.
 */
const rowNames = (screen: Screen) =>
  screen
    .queryAllByTestId(/^food-row-/)
    .map((row) => within(row).getAllByText(/./)[0]!.props.children);

describe('FoodsPage', () => {
  const { consoleError } = setUpEachTest();

  describe('the filter', () => {
    // What typing "Épinard" must send: the accent is gone, the capital stays, and a match in
    // either field is enough.
    const search = {
      OR: [
        { long_desc: { contains: 'Epinard', mode: 'insensitive' } },
        { keywords: { contains: 'Epinard', mode: 'insensitive' } },
      ],
    };
    // The four combinations of text and setting. An undefined where stands for a query that
    // carries no condition at all.
    it.each<{ name: string; text: string; showIncompleteFood: boolean; where: object | undefined }>(
      [
        {
          name: 'text and incomplete only',
          text: 'Épinard',
          showIncompleteFood: true,
          where: { ...search, is_patient_full: false },
        },
        {
          name: 'incomplete only',
          text: '',
          showIncompleteFood: true,
          where: { is_patient_full: false },
        },
        { name: 'text only', text: 'Épinard', showIncompleteFood: false, where: search },
        { name: 'every food', text: '', showIncompleteFood: false, where: undefined },
      ],
    )('$name', async ({ text, showIncompleteFood, where }) => {
      answerFoods(3);
      const screen = await renderRoute('foods', { showIncompleteFood });
      // Without text nothing is typed, so the query checked is the one made on opening. With text
      // it is the last one, made by the search.
      if (text) await typeSearch(screen, text);

      const page = { take: 5, skip: 0, orderBy: { shrt_desc: 'asc' } };
      expect(fakeServiceClient.queriesTo('food', 'findMany').at(-1)).toEqual(
        where ? { ...page, where } : page,
      );
      // The count must carry the same condition as the page, or the number of pages would not fit
      // the rows found.
      expect(fakeServiceClient.queriesTo('food', 'count').at(-1)).toEqual(where ? { where } : {});
      // The field keeps what was typed, accents included.
      expect(screen.getByPlaceholderText('Recherche').props.value).toBe(text);
    });

    const incompleteOnly = 'Aliments incomplets seulement';

    it.each<{ showIncompleteFood: boolean; shown: boolean }>([
      { showIncompleteFood: true, shown: true },
      { showIncompleteFood: false, shown: false },
    ])(
      'with the incomplete-food setting $showIncompleteFood, "Aliments incomplets seulement" shows above the rows: $shown',
      async ({ showIncompleteFood, shown }) => {
        answerFoods(3);
        const screen = await renderRoute('foods', { showIncompleteFood });
        // The tree is walked from top to bottom, so the order found is the order drawn. Keeping
        // only nodes whose type is a string leaves the native elements; the components that pass
        // the same props down would otherwise be found twice.
        const drawn = screen.UNSAFE_root.findAll(
          (node: ReactTestInstance) =>
            typeof node.type === 'string' &&
            (node.props.testID === 'food-row-1' || node.props.children === incompleteOnly),
        );
        // The line has no test id and is named "line" here, which makes the result readable as an
        // order: line first, then the row.
        expect(drawn.map((node: ReactTestInstance) => node.props.testID ?? 'line')).toEqual(
          shown ? ['line', 'food-row-1'] : ['food-row-1'],
        );
      },
    );

    it('turns the setting off from the line, stored as "Réglages" stores it, and lists every food', async () => {
      answerFoods(3);
      const screen = await renderRoute('foods', { showIncompleteFood: true });
      expect(fakeServiceClient.lastCall('food', 'count').query).toEqual({
        where: { is_patient_full: false },
      });

      fireEvent.press(screen.getByRole('button', { name: incompleteOnly }));
      await settle();
      expect(screen.queryByText(incompleteOnly)).toBeNull();
      // Comparing the whole list of writes proves that the press stored this one key, once, and
      // touched nothing else.
      expect(storeWrites()).toEqual([['set', storageKeys.showIncompleteFood, 'false']]);
      expect(fakeServiceClient.queriesTo('food', 'findMany').at(-1)).toEqual({
        take: 5,
        skip: 0,
        orderBy: { shrt_desc: 'asc' },
      });
      expect(fakeServiceClient.lastCall('food', 'count').query).toEqual({});

      // The settings screen must show the new value straight away, which proves that both screens
      // use the same setting.
      await act(async () => screen.navigation.navigate('Settings'));
      await settle();
      expect(
        screen.getByRole('checkbox', {
          name: 'Afficher uniquement les aliments incomplets',
          checked: false,
        }),
      ).toBeOnTheScreen();
    });

    // Accents are removed, but letters that do not decompose, such as Œ and ß, stay as typed, and
    // so does the case. Spaces are not trimmed: two blanks are still a search, unlike an empty
    // text.
    it.each<{ typed: string; searched: string }>([
      { typed: 'crème brûlée', searched: 'creme brulee' },
      { typed: 'ŒUF', searched: 'ŒUF' },
      { typed: 'Straße', searched: 'Straße' },
      { typed: '  ', searched: '  ' },
    ])('searches "$typed" as "$searched"', async ({ typed, searched }) => {
      const screen = await renderRoute('foods');
      await typeSearch(screen, typed);
      // The count query is the handier one to compare whole, since it holds the condition without
      // paging or order.
      expect(fakeServiceClient.lastCall('food', 'count').query).toEqual({
        where: {
          OR: [
            { long_desc: { contains: searched, mode: 'insensitive' } },
            { keywords: { contains: searched, mode: 'insensitive' } },
          ],
        },
      });
    });

    it('keeps the accent-free text on the next page and loads the sources on each change', async () => {
      // Twelve foods make three pages, so there is a second page to go to.
      answerFoods(12);
      const screen = await renderRoute('foods');
      const sourcesBefore = fakeServiceClient.callsTo('source', 'findMany').length;
      await typeSearch(screen, 'é');
      await press(screen, screen.getByTestId('next-page'));
      expect(fakeServiceClient.lastCall('food', 'findMany').query).toMatchObject({
        skip: 5,
        where: { OR: [{ long_desc: { contains: 'e' } }, { keywords: { contains: 'e' } }] },
      });
      // The search and the page change together add exactly one read of the sources.
      expect(fakeServiceClient.queriesTo('source', 'findMany')).toHaveLength(sourcesBefore + 1);
      expect(fakeServiceClient.lastCall('source', 'findMany').query).toBeUndefined();
    });
  });

  describe('the list', () => {
    it('asks for the count only once the page has arrived, and shows the spinner until then', async () => {
      // With the page read pending, the test can look at the moment between the request and its
      // answer: the spinner is there and no count has been asked for.
      fakeServiceClient.hold('food', 'findMany');
      const screen = await renderRoute('foods');
      expect(screen.getByTestId('foods-loading')).toBeTruthy();
      expect(fakeServiceClient.callsTo('food', 'count')).toEqual([]);
      // Answering the page is what releases the count, so the order of the two calls is fixed.
      await fakeServiceClient.lastCall('food', 'findMany').resolve([buildFood()]);
      await settle(50);
      expect(fakeServiceClient.callsTo('food', 'count')).toHaveLength(1);
    });

    it('shows each food with its picture, its name and whether it is complete', async () => {
      fakeServiceClient.answer('food', 'findMany', [
        buildFood({ id: 1, shrt_desc: 'Pomme', pict: 'upload/pomme.jpg', is_patient_full: true }),
        buildFood({ id: 2, shrt_desc: 'Banane', pict: '', is_patient_full: false }),
      ]);
      fakeServiceClient.answer('food', 'count', 2);
      const screen = await renderRoute('foods');
      const [first, second] = screen.getAllByTestId(/^food-row-/);
      expect(within(first!).getByText('Complet').props.style).toMatchObject({ color: 'green' });
      expect(within(second!).getByText('Incomplet').props.style).toMatchObject({ color: 'red' });
      const pictures = [first!, second!].map((row) => within(row).UNSAFE_getByType(Image));
      // A stored path is placed under the static media folder, while an empty one gives the
      // replacement picture.
      expect(pictures.map((image) => image.props.source.uri)).toEqual([
        'http://127.0.0.1:3030/static/media/upload/pomme.jpg',
        'http://127.0.0.1:3030/static/image-not-found.png',
      ]);
    });

    it.each<{ scheme: 'light' | 'dark'; background: string; text: string }>([
      { scheme: 'light', background: 'white', text: '#242c40' },
      { scheme: 'dark', background: '#242c40', text: 'white' },
    ])('draws the rows in the $scheme scheme', async ({ scheme, background, text }) => {
      // Set before the rendering, so the rows are drawn in this scheme from the start. The two
      // cases swap the same two colours.
      setColorScheme(scheme);
      answerFoods(1);
      const screen = await renderRoute('foods');
      const row = screen.getByTestId('food-row-1');
      expect(StyleSheet.flatten(row.props.style).backgroundColor).toBe(background);
      expect(StyleSheet.flatten(within(row).getByText('Aliment 01').props.style).color).toBe(text);
    });

    it('opens the details of a touched food', async () => {
      const [first] = answerFoods(3);
      const screen = await renderRoute('foods');
      await press(screen, screen.getByText('Aliment 01'));
      // The details receive the whole food as it was answered, not just its id.
      expect(screen.currentRoute()).toEqual({ name: 'details', params: { food: first } });
    });

    it('says so when no food matches, with the single box "1"', async () => {
      const screen = await renderRoute('foods');
      expect(screen.getByText("Aucun aliment n'a été trouvé !")).toBeTruthy();
      // The lone box has no brackets: with a single page, no number is marked as selected.
      expect(pageNumbers(screen)).toBe('1');
    });

    // The number of pages is rounded up: 5 foods fill one page, a sixth opens a second and an
    // eleventh a third. The first page is full in each case, hence five rows every time.
    it.each<{ foods: number; numbers: string }>([
      { foods: 5, numbers: '1' },
      { foods: 6, numbers: '[1] 2' },
      { foods: 11, numbers: '[1] 2 3' },
    ])('makes pages of five: $foods foods show $numbers', async ({ foods, numbers }) => {
      answerFoods(foods);
      const screen = await renderRoute('foods');
      expect(pageNumbers(screen)).toBe(numbers);
      expect(rowNames(screen)).toHaveLength(5);
    });

    it('shows only the latest page asked for: an older answer arriving last is dropped', async () => {
      const screen = await renderRoute('foods');
      fakeServiceClient.answer('food', 'count', 1);
      // Held only after the first page has loaded, so the two searches below are the only pending
      // reads. The count still answers at once.
      fakeServiceClient.hold('food', 'findMany');
      await typeSearch(screen, 'p');
      await typeSearch(screen, 'po');
      const [older, newer] = fakeServiceClient.callsTo('food', 'findMany').slice(-2);
      // The empty object matches the second condition whatever it holds, so only the description's
      // text is compared.
      expect(older!.query).toMatchObject({ where: { OR: [{ long_desc: { contains: 'p' } }, {}] } });
      expect(newer!.query).toMatchObject({
        where: { OR: [{ long_desc: { contains: 'po' } }, {}] },
      });

      await newer!.resolve([buildFood({ id: 2, shrt_desc: 'Pomme' })]);
      await settle(50);
      expect(rowNames(screen)).toEqual(['Pomme']);
      // The answer for "p" arrives after the one for "po" has been drawn. Were it accepted,
      // "Poire" would replace "Pomme" under a search it does not belong to.
      await older!.resolve([buildFood({ id: 3, shrt_desc: 'Poire' })]);
      await settle(50);
      expect(rowNames(screen)).toEqual(['Pomme']);
    });

    it('reloads its page with its text when it regains the focus', async () => {
      answerFoods(12);
      const screen = await renderRoute('foods');
      await typeSearch(screen, 'a');
      await press(screen, screen.getByTestId('next-page'));
      // "Aliment 06" is the first row of the second page, so finding it also confirms that the
      // page has changed.
      await press(screen, screen.getByText('Aliment 06'));
      const before = fakeServiceClient.callsTo('food', 'findMany').length;
      await act(async () => screen.navigation.goBack());
      await settle();
      const reloads = fakeServiceClient.queriesTo('food', 'findMany').slice(before);
      // Exactly one reload is expected on return, with both the page (skip 5) and the search kept.
      expect(reloads).toHaveLength(1);
      expect(reloads[0]).toMatchObject({
        skip: 5,
        where: { OR: [{ long_desc: { contains: 'a' } }, {}] },
      });
    });

    it('reloads with the setting once it has changed', async () => {
      answerFoods(3);
      const screen = await renderRoute('foods');
      await act(async () => screen.navigation.navigate('Settings'));
      await settle();
      await press(screen, screen.getByLabelText('Afficher uniquement les aliments incomplets'));
      // The list was rendered before the setting changed, so coming back to its tab must query
      // again with the new condition.
      await act(async () => screen.navigation.navigate('Bd'));
      await settle();
      expect(fakeServiceClient.lastCall('food', 'findMany').query).toEqual({
        take: 5,
        skip: 0,
        orderBy: { shrt_desc: 'asc' },
        where: { is_patient_full: false },
      });
    });
  });

  describe('the page control', () => {
    // In these cases three numbers stay around the current page, held within the first and last.
    // The dots show when at least three pages follow it, and the last three numbers when at least
    // five do. Of ten pages, page 5 has both, page 6 has only the dots and page 8 has neither.
    it.each<{ pages: number; page: number; numbers: string }>([
      { pages: 10, page: 1, numbers: '[1] 2 3 ... 8 9 10' },
      { pages: 10, page: 2, numbers: '1 [2] 3 ... 8 9 10' },
      { pages: 10, page: 5, numbers: '4 [5] 6 ... 8 9 10' },
      { pages: 10, page: 6, numbers: '5 [6] 7 ...' },
      { pages: 10, page: 7, numbers: '6 [7] 8 ...' },
      { pages: 10, page: 8, numbers: '7 [8] 9' },
      { pages: 10, page: 9, numbers: '8 [9] 10' },
      { pages: 10, page: 10, numbers: '8 9 [10]' },
      { pages: 6, page: 1, numbers: '[1] 2 3 ... 4 5 6' },
      { pages: 5, page: 1, numbers: '[1] 2 3 ...' },
      { pages: 5, page: 3, numbers: '2 [3] 4' },
      { pages: 5, page: 5, numbers: '3 4 [5]' },
      { pages: 4, page: 1, numbers: '[1] 2 3 ...' },
      { pages: 2, page: 2, numbers: '1 [2]' },
    ])('$pages pages, on page $page: $numbers', async ({ pages, page, numbers }) => {
      // Five foods per page make every page full, so 50 foods give exactly ten pages.
      answerFoods(pages * 5);
      const screen = await renderRoute('foods');
      // The page is reached one step at a time: page 1 needs no press, page 5 needs four. The last
      // query must then skip 20 foods.
      for (let step = 1; step < page; step++) await press(screen, screen.getByTestId('next-page'));
      expect(pageNumbers(screen)).toBe(numbers);
      expect(fakeServiceClient.lastCall('food', 'findMany').query).toMatchObject({
        skip: (page - 1) * 5,
      });
    });

    // A null target means that the control must do nothing, as for going back from the first page
    // or forward from the last.
    it.each<{ control: string; from: number; to: number | null }>([
      { control: 'first-page', from: 3, to: 1 },
      { control: 'previous-page', from: 3, to: 2 },
      { control: 'next-page', from: 3, to: 4 },
      { control: 'last-page', from: 3, to: 10 },
      { control: 'previous-page', from: 1, to: null },
      { control: 'next-page', from: 10, to: null },
      { control: '8', from: 1, to: 8 },
      { control: '2', from: 1, to: 2 },
    ])('$control from page $from goes to $to', async ({ control, from, to }) => {
      answerFoods(50);
      const screen = await renderRoute('foods');
      // Page 10 is reached in one press, and the loop below is skipped for it. Page 3 takes two
      // presses of the next arrow.
      if (from === 10) await press(screen, screen.getByTestId('last-page'));
      for (let step = 1; step < from && from !== 10; step++) {
        await press(screen, screen.getByTestId('next-page'));
      }
      // Counted once the starting page is reached, so that only the press under test is measured.
      const loads = fakeServiceClient.callsTo('food', 'findMany').length;
      // Numbered boxes are found by their accessible name and the arrows by their test id.
      const target = /^\d+$/.test(control)
        ? screen.getByRole('button', { name: control })
        : screen.getByTestId(control);
      await press(screen, target);
      const after = fakeServiceClient.queriesTo('food', 'findMany').slice(loads);
      // Going from page 3 to 4 must give a single read with skip 15. When nothing should happen,
      // the list of reads must be empty.
      expect(after).toEqual(to === null ? [] : [expect.objectContaining({ skip: (to - 1) * 5 })]);
    });

    it('moves with the two boxes of a two-page list', async () => {
      answerFoods(7);
      const screen = await renderRoute('foods');
      await press(screen, screen.getByRole('button', { name: '2' }));
      expect(pageNumbers(screen)).toBe('1 [2]');
      // Seven foods leave two for the second page, which shows that a partly filled page is drawn
      // as it is.
      expect(rowNames(screen)).toEqual(['Aliment 06', 'Aliment 07']);
    });
  });

  describe('deletion', () => {
    it('deletes the food, reloads the page and moves the second selected food up', async () => {
      const [first, second] = answerFoods(3);
      const screen = await renderRoute('foods', { selection: [first!, second!] });
      await press(screen, screen.getByTestId('delete-food-1'));
      expect(screen.getByText("Suppression d'un aliment")).toBeTruthy();
      expect(screen.getByText('Êtes-vous sûr de vouloir supprimer cet aliment ?')).toBeTruthy();
      // Taken with the dialog already open, so the single read checked below comes from the
      // confirmation.
      const loads = fakeServiceClient.callsTo('food', 'findMany').length;

      await press(screen, screen.getByText('Oui'));
      expect(fakeServiceClient.lastCall('food', 'delete').query).toEqual({ where: { id: 1 } });
      expect(await screen.findByText("L'aliment a été supprimée avec succès")).toBeTruthy();
      expect(screen.queryByText('Êtes-vous sûr de vouloir supprimer cet aliment ?')).toBeNull();
      // The fake goes on answering the deleted food, so the reload is proved by its query and not
      // by the rows.
      expect(fakeServiceClient.queriesTo('food', 'findMany').slice(loads)).toEqual([
        { take: 5, skip: 0, orderBy: { shrt_desc: 'asc' } },
      ]);
      // The deleted food held the first slot. The second food takes its place, stored as JSON, and
      // the second slot is emptied, so no slot keeps a food that is gone.
      expect(await AsyncStorage.getItem(storageKeys.firstSelectedFood)).toBe(
        JSON.stringify(second),
      );
      expect(await AsyncStorage.getItem(storageKeys.secondSelectedFood)).toBeNull();
    });

    it('keeps the dialog open, without a toast, when the deletion fails', async () => {
      answerFoods(3);
      fakeServiceClient.fail('food', 'delete');
      const screen = await renderRoute('foods');
      await press(screen, screen.getByTestId('delete-food-2'));
      await press(screen, screen.getByText('Oui'));
      expect(consoleError()).toHaveBeenCalled();
      expect(screen.getByText('Êtes-vous sûr de vouloir supprimer cet aliment ?')).toBeTruthy();
      // A string matches the full text only, so this looks for the toast's title and does not find
      // the dialog's longer "Suppression d'un aliment".
      expect(screen.queryByText('Suppression')).toBeNull();
    });

    it('closes the dialog with "Non" and deletes nothing', async () => {
      answerFoods(3);
      const screen = await renderRoute('foods');
      await press(screen, screen.getByTestId('delete-food-2'));
      await press(screen, screen.getByText('Non'));
      expect(screen.queryByText('Êtes-vous sûr de vouloir supprimer cet aliment ?')).toBeNull();
      // The dialog closes after a confirmed deletion too, so the absence of any delete call is
      // what tells the two buttons apart.
      expect(fakeServiceClient.callsTo('food', 'delete')).toEqual([]);
    });
  });

  describe('creation', () => {
    beforeEach(() => {
      fakeServiceClient.answer('source', 'findMany', [
        buildSource(),
        buildSource({ id: 2, shrt_desc: 'Table CIQUAL' }),
      ]);
      // Fixes the number put into picture file names. The expected names agree with rounding down
      // the random value times 99999999: 0.25 gives 24999999.
      jest.spyOn(Math, 'random').mockReturnValue(0.25);
    });
    // Gives Math.random back its real behaviour, so the fixed value does not reach the tests
    // outside this group.
    afterEach(() => jest.mocked(Math.random).mockRestore());

    async function describeFood(screen: Screen, text: string) {
      fireEvent.changeText(screen.getByPlaceholderText("Description de l'aliment"), text);
      await settle(50);
    }
    // Calls the dropdown's own handler with one of its options instead of opening the list. The
    // sources must have been loaded, or no option is found. The call bypasses fireEvent, so it
    // needs its own act.
    async function chooseSource(screen: Screen, id: number) {
      const chooser = screen.UNSAFE_getByType(Dropdown).props;
      await act(async () =>
        chooser.onChange(chooser.data.find((s: { id: number }) => s.id === id)),
      );
    }
    async function choosePicture(screen: Screen) {
      // The choice must be prepared before the press, because the press is what asks the image
      // tools for a picture.
      fakeImageTools.choose(4032, 3024);
      await press(screen, screen.getByText('Choisir une image de la galerie'));
    }
    // Choosing and transferring are separate steps; the form counts the picture only after the
    // second.
    async function transferPicture(screen: Screen) {
      await choosePicture(screen);
      await press(screen, screen.getByText("Transférer l'image"));
    }

    it('creates the food with its description, source and transferred picture', async () => {
      answerFoods(2);
      const screen = await renderRoute('foods');
      await press(screen, screen.getByText('Ajouter'));
      expect(screen.getByText("Création d'un aliment")).toBeTruthy();
      // The spaces, slashes and backslash test the file name: each becomes a hyphen there, so the
      // description cannot add folders to the path, while the food keeps its text unchanged.
      await describeFood(screen, 'Tarte aux pommes/poires\\maison');
      await chooseSource(screen, 2);
      await transferPicture(screen);
      const path = 'media/upload/Tarte-aux-pommes-poires-maison-24999999.jpg';
      // The picture is sent as base64 text beside its final place, then converted into the JPEG
      // file at the destination path.
      expect(fakeServiceClient.lastCall('upload', 'convert').query).toEqual({
        dirKey: 'STATIC_DIR',
        sourcePath: `${path}.base64`,
        destPath: path,
        type: 'jpeg',
      });
      expect(fakeImageTools.manipulations.at(-1)!.actions).toEqual([
        { rotate: 0 },
        { resize: { height: 300 } },
      ]);
      const loads = fakeServiceClient.callsTo('food', 'findMany').length;

      await press(screen, screen.getByText('Valider'));
      // One field fills both descriptions. The stored picture path lacks the leading "media/" of
      // the uploaded file, because that folder is added again when the picture's address is built.
      expect(fakeServiceClient.lastCall('food', 'create').query).toEqual({
        data: {
          shrt_desc: 'Tarte aux pommes/poires\\maison',
          long_desc: 'Tarte aux pommes/poires\\maison',
          source_id: 2,
          pict: 'upload/Tarte-aux-pommes-poires-maison-24999999.jpg',
        },
      });
      expect(await screen.findByText("L'aliment a été créée avec succès")).toBeTruthy();
      expect(screen.queryByText("Création d'un aliment")).toBeNull();
      // One read more than before: the list is reloaded once after the creation.
      expect(fakeServiceClient.callsTo('food', 'findMany').length).toBe(loads + 1);

      // The form starts empty again.
      await press(screen, screen.getByText('Ajouter'));
      expect(screen.getByPlaceholderText("Description de l'aliment").props.value).toBe('');
    });

    it('gives two foods of the same description two picture files', async () => {
      const screen = await renderRoute('foods');
      // Both foods have the same description, so only the random number can keep their files
      // apart. With 0.1 and 0.2 the names end in 9999999 and 19999999.
      for (const random of [0.1, 0.2]) {
        jest.mocked(Math.random).mockReturnValue(random);
        await press(screen, screen.getByText('Ajouter'));
        await describeFood(screen, 'Soupe');
        await chooseSource(screen, 1);
        await transferPicture(screen);
        await press(screen, screen.getByText('Valider'));
      }
      expect(fakeServiceClient.queriesTo('food', 'create').map((q) => q.data.pict)).toEqual([
        'upload/Soupe-9999999.jpg',
        'upload/Soupe-19999999.jpg',
      ]);
    });

    // Each case fills in everything but one requirement, so a refusal can only come from the one
    // named.
    it.each<{ missing: string; fill: (screen: Screen) => Promise<void> }>([
      {
        missing: 'the description',
        fill: async (screen) => {
          await chooseSource(screen, 1);
          await transferPicture(screen);
        },
      },
      {
        missing: 'the source',
        fill: async (screen) => {
          await describeFood(screen, 'Soupe');
          await transferPicture(screen);
        },
      },
      {
        missing: 'the picture',
        fill: async (screen) => {
          await describeFood(screen, 'Soupe');
          await chooseSource(screen, 1);
        },
      },
      {
        missing: 'the transfer of the chosen picture',
        // The picture is chosen but not sent, so there is no file on the server for the food to
        // point to.
        fill: async (screen) => {
          await describeFood(screen, 'Soupe');
          await chooseSource(screen, 1);
          await choosePicture(screen);
        },
      },
      {
        missing: 'a transfer of the picture chosen after the first one',
        // Choosing again cancels the earlier transfer. Otherwise the food would be created with
        // the first picture while the form holds the second.
        fill: async (screen) => {
          await describeFood(screen, 'Soupe');
          await chooseSource(screen, 1);
          await transferPicture(screen);
          await choosePicture(screen);
        },
      },
    ])('refuses to create without $missing', async ({ fill }) => {
      const screen = await renderRoute('foods');
      await press(screen, screen.getByText('Ajouter'));
      await fill(screen);
      await press(screen, screen.getByText('Valider'));
      // A refusal sends nothing, explains itself in a toast and leaves the dialog open to be
      // completed.
      expect(fakeServiceClient.callsTo('food', 'create')).toEqual([]);
      expect(
        await screen.findByText('La description, la photo et la source sont obligatoires'),
      ).toBeTruthy();
      expect(screen.getByText('Erreur')).toBeTruthy();
      expect(screen.getByText("Création d'un aliment")).toBeTruthy();
    });

    it('keeps the dialog open with what was entered when the creation fails', async () => {
      fakeServiceClient.fail('food', 'create');
      const screen = await renderRoute('foods');
      await press(screen, screen.getByText('Ajouter'));
      await describeFood(screen, 'Soupe');
      await chooseSource(screen, 1);
      await transferPicture(screen);
      await press(screen, screen.getByText('Valider'));
      expect(consoleError()).toHaveBeenCalled();
      expect(screen.getByPlaceholderText("Description de l'aliment").props.value).toBe('Soupe');
      // An exact match again: the dialog's title is longer and still on screen, so this looks only
      // for the title of a success toast.
      expect(screen.queryByText('Création')).toBeNull();
    });

    it('logs a picture the server refuses and stays usable', async () => {
      // Only the first conversion fails, so the second press on the same button succeeds without
      // the picture being chosen again.
      fakeServiceClient.failOnce('upload', 'convert');
      const screen = await renderRoute('foods');
      await press(screen, screen.getByText('Ajouter'));
      await describeFood(screen, 'Soupe');
      await chooseSource(screen, 1);
      await transferPicture(screen);
      expect(consoleError()).toHaveBeenCalledWith('Error uploading image:', expect.any(Error));
      await press(screen, screen.getByText("Transférer l'image"));
      await press(screen, screen.getByText('Valider'));
      // The random value is fixed, so the second attempt leads to the same file name.
      expect(fakeServiceClient.lastCall('food', 'create').query.data.pict).toBe(
        'upload/Soupe-24999999.jpg',
      );
    });

    it.each<{ how: string; close: (screen: Screen) => Promise<void>; kept: string }>([
      {
        how: '"Annuler" clears the form',
        close: (s) => press(s, s.getByText('Annuler')),
        kept: '',
      },
      {
        how: 'the back action keeps it',
        // This handler is what React Native calls for the Android back button. More than one
        // dialog can be mounted, so the visible one is picked.
        close: async (s) => {
          await act(async () =>
            s
              .UNSAFE_getAllByType(Modal)
              .find((m) => m.props.visible)!
              .props.onRequestClose(),
          );
        },
        kept: 'Soupe',
      },
    ])('$how', async ({ close, kept }) => {
      const screen = await renderRoute('foods');
      await press(screen, screen.getByText('Ajouter'));
      await describeFood(screen, 'Soupe');
      await close(screen);
      expect(screen.queryByText("Création d'un aliment")).toBeNull();
      // The form is opened a second time to see what it kept: nothing after "Annuler", the
      // description after going back.
      await press(screen, screen.getByText('Ajouter'));
      expect(screen.getByPlaceholderText("Description de l'aliment").props.value).toBe(kept);
    });
  });

  describe('failures', () => {
    it('keeps the spinner when the first page cannot be read, and reads no count', async () => {
      // Every read of the foods fails. The count waits for a page, so it is not asked for, and
      // with nothing to draw the spinner stays.
      fakeServiceClient.fail('food', 'findMany');
      const screen = await renderRoute('foods');
      expect(screen.getByTestId('foods-loading')).toBeTruthy();
      expect(fakeServiceClient.callsTo('food', 'count')).toEqual([]);
      expect(consoleError()).toHaveBeenCalled();
    });

    it('keeps the rows when a later page read fails', async () => {
      answerFoods(12);
      const screen = await renderRoute('foods');
      // Set after the first page has loaded, so the failure falls on the read of the second page.
      // The rows already shown must stay.
      fakeServiceClient.failOnce('food', 'findMany');
      await press(screen, screen.getByTestId('next-page'));
      expect(rowNames(screen)[0]).toBe('Aliment 01');
      expect(consoleError()).toHaveBeenCalledWith('Foods not read:', expect.anything());
    });

    it('without a count, shows no rows, no page number, and the arrows do nothing', async () => {
      answerFoods(12);
      const screen = await renderRoute('foods');
      // The opening count has succeeded, so this failure falls on the search. It shows that an
      // older count is not reused for new results.
      fakeServiceClient.failOnce('food', 'count');
      await typeSearch(screen, 'x');
      expect(rowNames(screen)).toEqual([]);
      // An unknown count is not the same as zero, so the page must not claim that no food was
      // found.
      expect(screen.queryByText("Aucun aliment n'a été trouvé !")).toBeNull();
      expect(pageNumbers(screen)).toBe('');
      const loads = fakeServiceClient.callsTo('food', 'findMany').length;
      await press(screen, screen.getByTestId('next-page'));
      await press(screen, screen.getByTestId('last-page'));
      // Without a count there is no known last page, so neither arrow may start a read.
      expect(fakeServiceClient.callsTo('food', 'findMany')).toHaveLength(loads);

      // The next search gets its count, and the rows return without the page being reopened. The
      // fake ignores the text, hence five rows.
      await typeSearch(screen, 'xy');
      expect(rowNames(screen)).toHaveLength(5);
      expect(consoleError()).toHaveBeenCalledWith('Foods not counted:', expect.anything());
    });

    it('keeps the previous sources when they cannot be read', async () => {
      // Only the opening read gets this source. Later reads fail, so the one still offered by the
      // dropdown must be the one kept from before.
      fakeServiceClient.answerOnce('source', 'findMany', [buildSource()]);
      const screen = await renderRoute('foods');
      fakeServiceClient.fail('source', 'findMany');
      await typeSearch(screen, 'a');
      await press(screen, screen.getByText('Ajouter'));
      expect(screen.UNSAFE_getByType(Dropdown).props.data).toEqual([buildSource()]);
      expect(consoleError()).toHaveBeenCalledWith('Loading the sources failed', expect.anything());
    });
  });
});
