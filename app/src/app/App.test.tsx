/*
 * Renders whole routes through renderRoute and checks what surrounds the screens: the tab bar, the
 * two levels of header, their colours, the order of screens in the stacks, the details opened from
 * another tab, and the toasts. Tests read the drawn tree in two ways: the tab's header is found as
 * a heading, while the headers of the native stacks are read from the props of their host
 * elements. Actions are followed by settle before anything is read where the navigation has to
 * come to rest. The navigation checks also ask the handle returned by renderRoute for its current
 * route and the routes of its stack.
 */
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ColorSchemeName, type StyleProp, type TextStyle } from 'react-native';
import { buildFood } from '../../test/builders/buildFood';
import { fakeServiceClient } from '../../test/fakeServiceClient';
import { renderRoute } from '../../test/renderRoute';
import { setColorScheme } from '../../test/setColorScheme';
import { settle } from '../../test/settle';
import type { DatabaseStackParamList } from '../routes/DatabaseStackParamList';
import { openFoodDetails } from '../routes/openFoodDetails';
import { showToast } from '../ui/showToast';

/**
 * Shared by the tests below as a route parameter, so the routes they expect can be compared with
 * this same object.
 */
const food = buildFood();

/** What the tests read of a drawn element. */
interface ReactTestInstance {
  type: unknown;
  props: { style?: StyleProp<TextStyle>; [prop: string]: unknown };
  parent: ReactTestInstance | null;
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

/**
 * Flattening merges nested style arrays, the later entries winning; an element without a style
 * gives undefined instead of throwing.
 */
const colour = (node: ReactTestInstance, key: 'color' | 'backgroundColor') =>
  StyleSheet.flatten(node.props.style)?.[key];

/** Whether no ancestor hides the node (the tab bar keeps both icons of a tab, one faded out). */
function shown(node: ReactTestInstance): boolean {
  // The walk starts at the node itself, so its own opacity counts too. Just an exact 0 hides:
  // under a parent at 0.5 the node still counts as shown.
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (StyleSheet.flatten(n.props.style)?.opacity === 0) return false;
  }
  return true;
}

/**
 * The props read from a header's host element. They get this type by a cast, so nothing checks at
 * run time that they are there.
 */
interface StackHeader {
  title: string;
  hidden: boolean;
  backgroundColor: string;
  color: string;
  titleColor: string;
}

/** The native header of each screen of the stack, bottom first. */
const stackHeaders = (): StackHeader[] =>
  screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => node.type === 'RNSScreenStackHeaderConfig',
  ).map((node: ReactTestInstance) => node.props as unknown as StackHeader);

/** The tab's header: its title, and the colour of the nearest background drawn around it. */
function tabHeader() {
  // Throws unless exactly one heading is drawn, so this helper suits a screen whose sole heading
  // is the tab's title.
  const title = screen.getByRole('heading');
  // Climbs one ancestor at a time and searches each one's whole subtree, so a background drawn
  // beside the title, and not just one wrapping it, is found. The test on a string type keeps host
  // elements and leaves out the components that merely pass a style down.
  for (let node = title.parent; node; node = node.parent) {
    const painted = node.findAll(
      (n: ReactTestInstance) => typeof n.type === 'string' && !!colour(n, 'backgroundColor'),
    );
    if (painted.length > 0) return { title, background: colour(painted[0]!, 'backgroundColor') };
  }
  // With no background found, the undefined makes the caller's colour comparison fail with a
  // readable message.
  return { title, background: undefined };
}

/**
 * Expected colours by scheme. With null or 'unspecified', the phone states no preference and the
 * dark colours are expected.
 */
const schemes: {
  scheme: ColorSchemeName | 'unspecified' | null;
  header: string;
  text: string;
  entry: string;
  entryText: string;
}[] = [
  { scheme: 'light', header: '#34ebae', text: '#242c40', entry: '#34c0eb', entryText: '#242c40' },
  { scheme: 'dark', header: '#242c40', text: 'white', entry: '#242c40', entryText: 'white' },
  { scheme: null, header: '#242c40', text: 'white', entry: '#242c40', entryText: 'white' },
  { scheme: 'unspecified', header: '#242c40', text: 'white', entry: '#242c40', entryText: 'white' },
];

describe('tabs', () => {
  it('shows the four tabs left to right, opening on "Bd" with its menu', async () => {
    await renderRoute('database');
    // Matches the label given to a tab button, such as "Sélection, tab, 3 of 4", which leaves out
    // the other buttons on the screen.
    const tabs = screen.getAllByRole('button', { name: /, tab, / });
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Base de données, tab, 1 of 4',
      "Scan d'un produit, tab, 2 of 4",
      'Sélection, tab, 3 of 4',
      'Réglages, tab, 4 of 4',
    ]);
    expect(screen.getByRole('heading', { name: 'Base de données' })).toBeOnTheScreen();
    expect(screen.getByText('Aliments')).toBeOnTheScreen();
  });

  it.each([
    {
      route: 'Bd',
      label: 'Base de données',
      icons: ['list-circle', 'scan-outline', 'pencil-outline', 'settings-outline'],
    },
    {
      route: 'Scan',
      label: "Scan d'un produit",
      icons: ['list-circle-outline', 'scan', 'pencil-outline', 'settings-outline'],
    },
    {
      route: 'Selection',
      label: 'Sélection',
      icons: ['list-circle-outline', 'scan-outline', 'pencil', 'settings-outline'],
    },
    {
      route: 'Settings',
      label: 'Réglages',
      icons: ['list-circle-outline', 'scan-outline', 'pencil-outline', 'settings'],
    },
  ])(
    'with "$route" chosen: its title in the header, filled icon and tomato tint',
    async ({ label, icons }) => {
      await renderRoute('database');
      // Anchored at the start and followed by ", tab", so that the pattern matches the tab's
      // button and not another text holding the same words.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}, tab`) }));
      await settle();

      expect(screen.getByRole('heading', { name: label })).toBeOnTheScreen();
      // Both icons of a tab are in the tree; filtering with shown leaves one per tab, in tab
      // order, as a pair of name and colour.
      const drawn = screen
        .getAllByRole('button', { name: /, tab, / })
        .flatMap((tab) => within(tab).UNSAFE_getAllByType(Ionicons))
        .filter(shown)
        .map((icon) => [icon.props.name, icon.props.color]);
      // The colour expected follows from the name: with "Scan" chosen, 'scan' must be tomato, and
      // 'list-circle-outline' gray like the other outlined icons.
      expect(drawn).toEqual(
        icons.map((name) => [name, name.endsWith('-outline') ? 'gray' : 'tomato']),
      );
      // The chosen label is drawn twice, in the header and in the tab bar. Keeping the tomato one
      // singles out the tab's, since the header's title has the header's text colour.
      const labels = screen
        .getAllByText(label)
        .filter((node) => colour(node, 'color') === 'tomato');
      expect(labels).toHaveLength(1);
    },
  );
});

describe('colour scheme', () => {
  it.each(schemes)(
    '$scheme: headers $header / $text, menu entries $entry / $entryText',
    async (expected) => {
      // Set before rendering, so that the first drawing already uses the scheme.
      setColorScheme(expected.scheme);
      await renderRoute('database');

      const header = tabHeader();
      expect(header.background).toBe(expected.header);
      expect(colour(header.title, 'color')).toBe(expected.text);
      for (const text of ['Aliments', 'Catégories', 'Nutriments', 'Sources']) {
        const label = screen.getByText(text);
        expect(colour(label, 'color')).toBe(expected.entryText);
        // The entry's background is looked for two levels above its text first, then one level
        // above when the outer element has none.
        expect(
          colour(label.parent!.parent!, 'backgroundColor') ??
            colour(label.parent!, 'backgroundColor'),
        ).toBe(expected.entry);
      }

      fireEvent.press(screen.getByText('Aliments'));
      await settle();
      // The first header belongs to the menu at the bottom of the stack, so it is skipped; the
      // second is that of the foods just opened.
      const [, foods] = stackHeaders();
      expect(foods).toMatchObject({
        title: 'Liste des aliments',
        backgroundColor: expected.header,
        color: expected.text,
        titleColor: expected.text,
      });
    },
  );
});

describe('database stack', () => {
  // Typing the names as keys of the parameter list makes a misspelt or removed route a type error.
  const routes: { route: keyof DatabaseStackParamList; title: string }[] = [
    { route: 'foods', title: 'Liste des aliments' },
    { route: 'categories', title: 'Catégories' },
    { route: 'foodCategories', title: "Catégories d'un aliment" },
    { route: 'nutrients', title: 'Nutriments' },
    { route: 'sources', title: 'Sources' },
    { route: 'details', title: 'Détails' },
    { route: 'features', title: 'Caractéristiques' },
    { route: 'servings', title: 'Portions' },
    { route: 'nutritionalValues', title: 'Valeurs nutritionnelles' },
    { route: 'history', title: "Historique de l'aliment" },
  ];

  it('the menu shows only the tab header', async () => {
    await renderRoute('database');
    // Comparing with a list of one also checks that no other screen is on the stack.
    expect(stackHeaders()).toEqual([expect.objectContaining({ hidden: true })]);
    expect(screen.getAllByRole('heading').map((h: ReactTestInstance) => h.props.children)).toEqual([
      'Base de données',
    ]);
  });

  it.each(routes)(
    '"$route" shows its title "$title" under the tab header',
    async ({ route, title }) => {
      // The food as stored, for the screens that read it again.
      fakeServiceClient.answer('food', 'findUnique', food);
      // Every route gets the food, even those that have no use for it, so one call serves the
      // whole table. The cast is needed because the parameters a route accepts differ from one row
      // to the next.
      await renderRoute(route, { params: { food } } as never);
      const headers = stackHeaders();
      // Opening a route directly still leaves the menu beneath it, with its header hidden; the one
      // visible stack header is the route's own.
      expect(headers.map((h) => [h.title, h.hidden])).toEqual([
        ['database', true],
        [title, false],
      ]);
      expect(screen.getByRole('heading', { name: 'Base de données' })).toBeOnTheScreen();
    },
  );

  it.each([
    { entry: 'Aliments', route: 'foods' },
    { entry: 'Catégories', route: 'categories' },
    { entry: 'Nutriments', route: 'nutrients' },
    { entry: 'Sources', route: 'sources' },
  ])('the menu entry "$entry" opens "$route" without parameters', async ({ entry, route }) => {
    const app = await renderRoute('database');
    fireEvent.press(screen.getByText(entry));
    await settle();
    // toEqual treats a property set to undefined like an absent one, so this passes whether or not
    // the route carries a params key.
    expect(app.currentRoute()).toEqual({ name: route, params: undefined });
    expect(app.stackRoutes()).toEqual(['database', route]);
  });

  it('the menu background is the blurred menu picture, covering the screen', async () => {
    await renderRoute('database');
    const background = screen.getByTestId('menu-background');
    expect(background.props.source).toEqual({
      uri: 'http://127.0.0.1:3030/static/menu-background.jpg',
    });
    expect(background.props.blurRadius).toBe(6);
    expect(background.props.resizeMode).toBe('cover');
  });
});

describe('settings stack', () => {
  it('the settings show only the tab header', async () => {
    await renderRoute('Settings');
    // Headers are collected from the whole tree, so the menu of the "Bd" tab, mounted although
    // "Réglages" is in front, comes before the settings.
    expect(stackHeaders().map((h) => [h.title, h.hidden])).toEqual([
      ['database', true],
      ['settings', true],
    ]);
    expect(screen.getByRole('heading', { name: 'Réglages' })).toBeOnTheScreen();
  });

  it.each([
    { entries: ['Historique des modifications'], title: 'Historique des modifications' },
    {
      entries: ['Historique des modifications', 'Aliments supprimés'],
      title: 'Aliments supprimés',
    },
  ])('$entries opens "$title" under the tab header', async ({ entries, title }) => {
    await renderRoute('Settings');
    // The entries are pressed in order, each on the screen the one before opened: the deleted
    // foods are reached through the history page.
    for (const entry of entries) {
      fireEvent.press(screen.getByText(entry));
      await settle();
    }
    // The last header found is that of the screen on top, however many lie beneath.
    expect(
      stackHeaders()
        .map((h) => [h.title, h.hidden])
        .at(-1),
    ).toEqual([title, false]);
    expect(screen.getByRole('heading', { name: 'Réglages' })).toBeOnTheScreen();
  });
});

/** The container's handle, as a tab screen's navigation would be used. */
const tabNavigation = (navigation: unknown) => navigation as Parameters<typeof openFoodDetails>[0];

describe('details from another tab', () => {
  // Differs from the shared food in id and description, so that two details screens can be told
  // apart by their parameters.
  const other = buildFood({ id: 2, shrt_desc: 'Banane' });

  it.each([
    { start: 'database', before: ['database'] },
    { start: 'foods', before: ['database', 'foods'] },
    { start: 'details', before: ['database', 'details'] },
  ] as const)(
    'on top of "$start": Bd comes forward, and back returns to $start',
    async ({ start, before }) => {
      const app = await renderRoute(start, { params: { food: other } } as never);
      // Leaves "Bd" with its stack as it is, so that the details are then asked for from another
      // tab.
      await act(async () => app.navigation.navigate('Selection'));
      await settle();

      await act(async () => openFoodDetails(tabNavigation(app.navigation), food));
      await settle();
      expect(app.currentRoute()).toEqual({ name: 'details', params: { food } });
      // Starting from 'details', the stack must become database, details, details: the screen
      // showing the other food is kept and a new one is put on top, not reused.
      expect(app.stackRoutes()).toEqual([...before, 'details']);
      expect(screen.getByRole('heading', { name: 'Base de données' })).toBeOnTheScreen();

      await act(async () => app.navigation.goBack());
      await settle();
      // Going back removes just the screen added, so the stack equals the one before the call, and
      // "Bd" stays in front instead of "Selection".
      expect(app.stackRoutes()).toEqual(before);
      expect(app.currentRoute().name).toBe(start);
    },
  );

  it('a second call puts a second details screen on top of the first', async () => {
    const app = await renderRoute('Scan');
    await act(async () => openFoodDetails(tabNavigation(app.navigation), food));
    // Returning to "Scan" does not empty the stack of "Bd": its first details screen is still
    // there when the second call comes, which gives three routes.
    await act(async () => app.navigation.navigate('Scan'));
    await act(async () => openFoodDetails(tabNavigation(app.navigation), other));
    await settle();
    expect(app.stackRoutes()).toEqual(['database', 'details', 'details']);
    expect(app.currentRoute()).toEqual({ name: 'details', params: { food: other } });
  });
});

describe('toasts', () => {
  it.each(['database', 'Settings'] as const)('are drawn above the screen (%s)', async (route) => {
    await renderRoute(route);
    // Called directly, outside any screen's event, so act is needed for the toast to be drawn
    // before it is looked for.
    await act(async () => showToast('error', 'Erreur', "L'aliment n'a pu être supprimé"));
    expect(screen.getByText('Erreur')).toBeOnTheScreen();
    expect(screen.getByText("L'aliment n'a pu être supprimé")).toBeOnTheScreen();
  });
});
