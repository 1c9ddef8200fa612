/*
 * Renders the categories route against a fake server and checks what the page shows, which
 * requests it sends and in what order. A test usually fills the server with `serverHolds`, renders
 * the route, opens a row's menu, picks an entry and validates or closes the dialog. The fake
 * client records the calls, so a test compares them with an exact list or counts those made after
 * a saved starting point. Answers set before rendering also serve the first page load. Those meant
 * for a later step, such as a search result or a failing category request, are set after it.
 */
import type { Category, FoodCategory } from '@foods/protocol';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { buildCategory } from '../../../test/builders/buildCategory';
import { buildFoodCategory } from '../../../test/builders/buildFoodCategory';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { openChooser, typeInChooser } from '../../../test/openChooser';
import { renderRoute } from '../../../test/renderRoute';
import { setUpEachTest } from '../../../test/setUpEachTest';

/**
 * `consoleError` is called at the moment of a check and gives the mock that logged failures reach.
 * The failure tests use it to look for the message logged by the page.
 */
const { consoleError } = setUpEachTest();

/** A small tree: 1 > 2 > 3, 4 > 5, and 6 under a parent that no longer exists. */
const tree = (): Category[] => [
  buildCategory({ id: 1, shrt_desc: 'Fruits et légumes' }),
  buildCategory({ id: 2, shrt_desc: 'Fruits', member_of_id: 1 }),
  buildCategory({ id: 3, shrt_desc: 'Fruits frais', member_of_id: 2 }),
  buildCategory({ id: 4, shrt_desc: 'Produits laitiers' }),
  buildCategory({ id: 5, shrt_desc: 'Fromages', member_of_id: 4 }),
  buildCategory({ id: 6, shrt_desc: 'Orphelins', member_of_id: 99 }),
];

/**
 * Ids start at 1 and match the names: `numbered(25)` runs from id 1, "Cat 1", to id 25, "Cat 25".
 */
const numbered = (total: number) =>
  Array.from({ length: total }, (_, i) => buildCategory({ id: i + 1, shrt_desc: `Cat ${i + 1}` }));

/**
 * The server holds these categories and links: pages and sub-categories are read from them,
 * a deletion removes the category.
 */
function serverHolds(categories: Category[], links: FoodCategory[] = []) {
  // One answer serves two kinds of request: a `where` means the sub-categories of one parent, no
  // `where` means a page of the list. A text search also has a `where` but no parent id, so the
  // search tests put their own answer in place of this one.
  fakeServiceClient.answer('category', 'findMany', (query) => {
    if (query?.where) return categories.filter((c) => c.member_of_id === query.where?.member_of_id);
    const skip = query?.skip ?? 0;
    // A page may come back short: with 25 categories, skip 20 and take 10 give `slice(20, 30)`,
    // which holds the last five.
    return categories.slice(skip, skip + (query?.take ?? categories.length));
  });
  // Counted at the time of the call, so the total drops after a deletion.
  fakeServiceClient.answer('category', 'count', () => categories.length);
  // `splice` changes the very array given to `serverHolds`, which is how the reload and the count
  // that follow see the category gone. That is also why `tree` builds a new array on each call: a
  // shared one would carry a deletion into the next test. The id asked for must be in the array.
  fakeServiceClient.answer('category', 'delete', (query) => {
    const index = categories.findIndex((c) => c.id === query.where.id);
    return categories.splice(index, 1)[0]!;
  });
  fakeServiceClient.answer('food_category', 'findMany', (query) =>
    links.filter((link) => link.category_id === query?.where?.category_id),
  );
}

const card = (id: number) => screen.getByTestId(`category-${id}`);
/**
 * A press toggles or moves the menu, depending on what was pressed before; it does not simply open
 * it.
 */
const menuPressed = (id: number) => fireEvent.press(screen.getByTestId(`category-menu-${id}`));

/** Which row shows the menu, if any. */
const rowWithMenu = (ids: number[]) => {
  // One entry's text stands for the whole menu. The ids given must belong to rows on screen, since
  // `getByTestId` throws for a missing one; after deleting category 3, a test has to leave it out.
  const shown = ids.filter((id) => within(card(id)).queryByText('Renommer la catégorie'));
  // The page has one menu for the whole list, so two rows showing it at once fails here, whatever
  // the caller expects.
  expect(shown.length).toBeLessThanOrEqual(1);
  return shown[0] ?? null;
};

/** Opens the row's menu (it starts closed) and presses one of its entries. */
const entryPressed = (id: number, entry: string) => {
  // With the menu already open on this row, the press would close it and the entry would not be
  // found.
  menuPressed(id);
  fireEvent.press(within(card(id)).getByText(entry));
};

/**
 * `UNSAFE_getByType` throws unless exactly one `Dropdown` is rendered, so this works only while a
 * single dialog with a chooser is open. The cast names the two props the tests use: the records
 * offered and the callback for a choice.
 */
const chooser = () =>
  screen.UNSAFE_getByType(Dropdown) as unknown as {
    props: { data: Category[]; onChange(record: Category): void };
  };
const choose = async (category: Category) => {
  // Hands the whole record to the dropdown's callback without opening its list. The async `act`
  // lets the resulting state updates finish before the test goes on.
  await act(async () => chooser().props.onChange(category));
};
const validate = () => screen.getByRole('button', { name: 'Valider' });

describe('the list', () => {
  it('shows the headings, then each name with its parent id, empty at the top', async () => {
    serverHolds(tree());
    await renderRoute('categories');
    expect(screen.getByText('Catégorie')).toBeOnTheScreen();
    expect(screen.getByText('Sous-catégorie')).toBeOnTheScreen();
    expect(within(card(1)).getByText('Fruits et légumes')).toBeOnTheScreen();
    // A category at the top has no parent id, so no text made of digits alone may appear in its
    // row.
    expect(within(card(1)).queryByText(/^\d+$/)).toBeNull();
    expect(within(card(3)).getByText('2')).toBeOnTheScreen();
    // The parent id is shown even though no category 99 exists: the row does not need the parent
    // to be loaded.
    expect(within(card(6)).getByText('99')).toBeOnTheScreen();
  });

  it('moves, closes and reopens the row menu as the menu buttons are pressed', async () => {
    serverHolds(tree());
    await renderRoute('categories');
    // Row 1 opens, and pressing row 2 moves the open menu there. Pressing 2 again closes it.
    // Pressing 1 then only makes row 1 the current one while the menu stays closed, so it takes a
    // second press on 1 to show it.
    const steps: [pressed: number, shown: number | null][] = [
      [1, 1],
      [2, 2],
      [2, null],
      [1, null],
      [1, 1],
    ];
    for (const [pressed, shown] of steps) {
      menuPressed(pressed);
      expect(rowWithMenu([1, 2, 3])).toBe(shown);
    }
    for (const entry of [
      'Renommer la catégorie',
      'Changer la catégorie du parent',
      'Déplacer le contenu de la catégorie',
      'Supprimer la catégorie',
    ]) {
      expect(within(card(1)).getByText(entry)).toBeOnTheScreen();
    }
  });
});

describe('the dialogs', () => {
  it.each<[entry: string, label: string, close: 'Annuler' | 'back']>([
    ['Renommer la catégorie', 'Nouveau nom', 'Annuler'],
    ['Changer la catégorie du parent', 'Nouvelle catégorie parent', 'back'],
    ['Déplacer le contenu de la catégorie', 'Catégorie de déplacement', 'Annuler'],
    ['Supprimer la catégorie', 'Supprimer ?', 'back'],
  ])(
    '"%s" opens "%s" with the name as title; %s closes it and sends nothing',
    async (entry, label, close) => {
      serverHolds(tree());
      await renderRoute('categories');
      // Taken after the first load, so that the later comparison covers just what the dialog
      // caused.
      const loads = fakeServiceClient.calls.length;
      entryPressed(2, entry);
      expect(screen.getByText(label)).toBeOnTheScreen();
      // Once in the row and once as the dialog's title.
      expect(screen.getAllByText('Fruits')).toHaveLength(2);

      if (close === 'Annuler') {
        fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
      } else {
        // Several `Modal`s can be in the tree at the same time; the open one is the one whose
        // `visible` is true. `onRequestClose` is what React Native calls for the Android back
        // button, so calling it stands for that press.
        const open = (
          screen.UNSAFE_getAllByType(Modal) as {
            props: { visible: boolean; onRequestClose(): void };
          }[]
        ).find((modal) => modal.props.visible);
        await act(async () => open?.props.onRequestClose());
      }
      expect(screen.queryByText(label)).toBeNull();
      expect(fakeServiceClient.calls).toHaveLength(loads);
      // Closing a dialog leaves the menu open on the same row.
      expect(rowWithMenu([1, 2, 3])).toBe(2);
    },
  );
});

describe('renaming', () => {
  it('sends the typed name, tells of it, reloads the first page and closes', async () => {
    serverHolds(tree());
    await renderRoute('categories');
    entryPressed(2, 'Renommer la catégorie');
    const dialog = within(screen.getByTestId('rename-dialog'));
    fireEvent.changeText(dialog.getByDisplayValue('Fruits'), 'Fruits variés');
    // The title keeps the old name while the field already holds "Fruits variés", which is why the
    // page stores the two apart.
    expect(dialog.getByText('Fruits')).toBeOnTheScreen();

    fireEvent.press(validate());
    expect(await screen.findByText('La catégorie a été modifiée avec succès')).toBeOnTheScreen();
    expect(screen.getByText('Modification')).toBeOnTheScreen();
    expect(fakeServiceClient.queriesTo('category', 'update')).toEqual([
      { where: { id: 2 }, data: { shrt_desc: 'Fruits variés' } },
    ]);
    // The first query is the initial load, the second the reload after saving. Neither has a
    // `skip`, so the list starts again from its first page.
    expect(fakeServiceClient.queriesTo('category', 'findMany')).toEqual([
      { take: 10 },
      { take: 10 },
    ]);
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
    expect(rowWithMenu([1, 2, 3])).toBe(2);
  });

  it('keeps the dialog and its text after a failure, and "Valider" tries again', async () => {
    serverHolds(tree());
    await renderRoute('categories');
    // Fails the next update only, so the second press of "Valider" below gets through without
    // further setup.
    fakeServiceClient.failOnce('category', 'update');
    entryPressed(2, 'Renommer la catégorie');
    // An emptied field is a case of its own: the empty name must be sent as it is, with no
    // fallback to the old name.
    fireEvent.changeText(screen.getByDisplayValue('Fruits'), '');

    fireEvent.press(validate());
    expect(await screen.findByText('La modification a échouée')).toBeOnTheScreen();
    expect(screen.getByText('Erreur interne')).toBeOnTheScreen();
    expect(screen.getByTestId('rename-dialog')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('')).toBeOnTheScreen();

    fireEvent.press(validate());
    expect(await screen.findByText('La catégorie a été modifiée avec succès')).toBeOnTheScreen();
    // Both attempts carry the same data, which shows that the failure did not reset the typed
    // text.
    expect(fakeServiceClient.queriesTo('category', 'update')).toEqual([
      { where: { id: 2 }, data: { shrt_desc: '' } },
      { where: { id: 2 }, data: { shrt_desc: '' } },
    ]);
    expect(consoleError()).toHaveBeenCalledWith('Renaming the category failed', expect.anything());
  });

  // The pages hold ten, ten and five categories. Saving brings the list back to ten, so "Cat 11"
  // disappears, and the next page must be counted from those ten: skip 10, not 20 or 25.
  it('after three pages, goes back to the first ten, and the next press fetches the 11th on', async () => {
    serverHolds(numbered(25));
    await renderRoute('categories');
    fireEvent.press(screen.getByText('Voir plus de catégories'));
    await screen.findByText('Cat 20');
    fireEvent.press(screen.getByText('Voir plus de catégories'));
    await screen.findByText('Cat 25');

    entryPressed(3, 'Renommer la catégorie');
    // Validated without typing: the field was filled with the current name, and an unchanged name
    // is still sent and still reloads the list.
    fireEvent.press(validate());
    await screen.findByText('La catégorie a été modifiée avec succès');
    expect(screen.queryByText('Cat 11')).toBeNull();
    fireEvent.press(screen.getByText('Voir plus de catégories'));
    expect(await screen.findByText('Cat 20')).toBeOnTheScreen();
    expect(fakeServiceClient.lastCall('category', 'findMany').query).toEqual({
      take: 10,
      skip: 10,
    });
  });
});

describe('changing the parent', () => {
  // For category 1, both 2 and 3 drop out, as 3 lies beneath 2 and 2 beneath 1, leaving 4, 5 and
  // 6. For category 3, which has nothing beneath it, only 3 itself goes; its present parent 2
  // stays on offer. Category 6, whose parent is missing, is offered like the others.
  it.each<[id: number, offered: number[]]>([
    [1, [4, 5, 6]],
    [2, [1, 4, 5, 6]],
    [3, [1, 2, 4, 5, 6]],
    [4, [1, 2, 3, 6]],
    [6, [1, 2, 3, 4, 5]],
  ])('for category %i offers %j: neither itself nor what lies beneath it', async (id, offered) => {
    serverHolds(tree());
    await renderRoute('categories');
    entryPressed(id, 'Changer la catégorie du parent');
    expect(chooser().props.data.map((c) => c.id)).toEqual(offered);
  });

  it('offers only the categories loaded so far', async () => {
    serverHolds(numbered(25));
    await renderRoute('categories');
    entryPressed(1, 'Changer la catégorie du parent');
    // The server holds 25, but the first page brought ten; without category 1 itself, 2 to 10
    // remain.
    expect(chooser().props.data.map((c) => c.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('waits for a choice, sends it, tells of it, reloads and closes', async () => {
    serverHolds(tree());
    await renderRoute('categories');
    entryPressed(3, 'Changer la catégorie du parent');
    expect(screen.getByText('Choisissez un élément')).toBeOnTheScreen();
    expect(validate()).toBeDisabled();

    // Index 3 of the tree is category 4, hence the `member_of_id: 4` expected below.
    await choose(tree()[3]!);
    fireEvent.press(validate());
    expect(
      await screen.findByText('La catégorie parente a été modifiée avec succès'),
    ).toBeOnTheScreen();
    expect(fakeServiceClient.queriesTo('category', 'update')).toEqual([
      { where: { id: 3 }, data: { member_of_id: 4 } },
    ]);
    expect(fakeServiceClient.queriesTo('category', 'findMany')).toEqual([
      { take: 10 },
      { take: 10 },
    ]);
    expect(screen.queryByTestId('parent-dialog')).toBeNull();

    // The menu is still open on row 3 after the save, so the entry is pressed directly;
    // `entryPressed` would first close the menu. Opening the dialog again must start without the
    // earlier choice.
    fireEvent.press(within(card(3)).getByText('Changer la catégorie du parent'));
    expect(screen.getByText('Choisissez un élément')).toBeOnTheScreen();
    expect(validate()).toBeDisabled();
  });

  it('keeps the dialog open when the server refuses, as for a loop in the tree', async () => {
    serverHolds(tree());
    await renderRoute('categories');
    fakeServiceClient.failOnce('category', 'update');
    entryPressed(1, 'Changer la catégorie du parent');
    // Index 5 is category 6, a choice the page itself allows; the refusal comes from the failing
    // update.
    await choose(tree()[5]!);
    fireEvent.press(validate());
    expect(
      await screen.findByText('Le changement de catégorie parente a échoué'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Erreur interne')).toBeOnTheScreen();
    expect(screen.getByTestId('parent-dialog')).toBeOnTheScreen();
    // The choice survives the failure, so the same change can be sent again at once.
    expect(validate()).toBeEnabled();
    // A refused change must not reload the list: the initial load stays the only read.
    expect(fakeServiceClient.queriesTo('category', 'findMany')).toEqual([{ take: 10 }]);
    expect(consoleError()).toHaveBeenCalledWith(
      'Changing the parent category failed',
      expect.anything(),
    );
  });
});

describe('moving the foods', () => {
  it('offers every loaded category but itself, sub-categories included', async () => {
    serverHolds(tree());
    await renderRoute('categories');
    entryPressed(1, 'Déplacer le contenu de la catégorie');
    // Unlike a change of parent, moving foods leaves the tree as it is and cannot make a loop, so
    // 2 and 3 are offered although they lie beneath 1.
    expect(chooser().props.data.map((c) => c.id)).toEqual([2, 3, 4, 5, 6]);
  });

  it('sends one bulk update, tells of it even when no food moved, and does not reload', async () => {
    serverHolds(tree());
    // A count of zero still counts as success: the message depends on the request going through,
    // not on how many links changed.
    fakeServiceClient.answer('food_category', 'updateMany', { count: 0 });
    await renderRoute('categories');
    entryPressed(2, 'Déplacer le contenu de la catégorie');
    expect(validate()).toBeDisabled();
    await choose(tree()[4]!);

    fireEvent.press(validate());
    expect(
      await screen.findByText('Les aliments ont changé de catégorie avec succès'),
    ).toBeOnTheScreen();
    expect(fakeServiceClient.queriesTo('food_category', 'updateMany')).toEqual([
      { where: { category_id: 2 }, data: { category_id: 5 } },
    ]);
    // The move changes links between foods and categories, not the categories listed, so the
    // initial load is the only read expected.
    expect(fakeServiceClient.queriesTo('category', 'findMany')).toEqual([{ take: 10 }]);
    expect(screen.queryByTestId('move-dialog')).toBeNull();
  });

  it('keeps the dialog and its choice after a failure', async () => {
    serverHolds(tree());
    fakeServiceClient.failOnce('food_category', 'updateMany');
    await renderRoute('categories');
    entryPressed(2, 'Déplacer le contenu de la catégorie');
    await choose(tree()[4]!);
    fireEvent.press(validate());
    expect(
      await screen.findByText('Le changement de catégorie des aliments a échoué'),
    ).toBeOnTheScreen();
    // "Fromages" is category 5, the one chosen above. Looking inside the dialog matters, because
    // the list behind it shows the same name in its row.
    expect(within(screen.getByTestId('move-dialog')).getByText('Fromages')).toBeOnTheScreen();
    expect(validate()).toBeEnabled();
    expect(consoleError()).toHaveBeenCalledWith(
      'Moving the foods of the category failed',
      expect.anything(),
    );
  });
});

describe('deleting', () => {
  const link = buildFoodCategory({ food_id: 7, category_id: 1 });

  // The foods are looked for first. A category holding both kinds is therefore reported as
  // containing foods, and its sub-categories are not asked for; `lookedAtChildren` is true only
  // where no food was found.
  it.each<
    [what: string, id: number, links: FoodCategory[], text: string, lookedAtChildren: boolean]
  >([
    ['foods and sub-categories', 1, [link], 'La catégorie contient des aliments', false],
    [
      'foods only',
      3,
      [buildFoodCategory({ category_id: 3 })],
      'La catégorie contient des aliments',
      false,
    ],
    ['sub-categories only', 1, [], 'La catégorie contient des sous-catégories', true],
  ])(
    'refuses a category with %s, closes the dialog and deletes nothing',
    async (_, id, links, text, lookedAtChildren) => {
      serverHolds(tree(), links);
      await renderRoute('categories');
      entryPressed(id, 'Supprimer la catégorie');
      fireEvent.press(validate());

      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByText('Erreur')).toBeOnTheScreen();
      expect(screen.queryByTestId('delete-dialog')).toBeNull();
      expect(fakeServiceClient.queriesTo('food_category', 'findMany')).toEqual([
        { where: { category_id: id } },
      ]);
      // The page load and the look for sub-categories go through the same method; the parent id in
      // `where` tells them apart.
      expect(fakeServiceClient.queriesTo('category', 'findMany')).toEqual(
        lookedAtChildren ? [{ take: 10 }, { where: { member_of_id: id } }] : [{ take: 10 }],
      );
      expect(fakeServiceClient.callsTo('category', 'delete')).toEqual([]);
    },
  );

  it('deletes an empty category after both checks, then reloads the list and the count', async () => {
    // Six categories from the tree plus ids 7 to 11 make eleven, one more than a page. Deleting 3
    // leaves ten, so "Cat 11" moves up into the first page and the button for more must go.
    serverHolds([...tree(), ...numbered(11).slice(6)]);
    await renderRoute('categories');
    expect(screen.getByText('Voir plus de catégories')).toBeOnTheScreen();
    const loads = fakeServiceClient.calls.length;
    entryPressed(3, 'Supprimer la catégorie');
    fireEvent.press(validate());

    expect(await screen.findByText('La catégorie a été supprimée avec succès')).toBeOnTheScreen();
    expect(screen.getByText('Modification')).toBeOnTheScreen();
    // The order matters here: both checks come before the deletion, and the two reloads after it,
    // so that they read the list without category 3.
    expect(
      fakeServiceClient.calls
        .slice(loads)
        .map(({ service, method, query }) => [service, method, query]),
    ).toEqual([
      ['food_category', 'findMany', { where: { category_id: 3 } }],
      ['category', 'findMany', { where: { member_of_id: 3 } }],
      ['category', 'delete', { where: { id: 3 } }],
      ['category', 'findMany', { take: 10 }],
      ['category', 'count', undefined],
    ]);
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(screen.queryByTestId('category-3')).toBeNull();
    expect(screen.getByText('Cat 11')).toBeOnTheScreen();
    expect(screen.queryByText('Voir plus de catégories')).toBeNull();

    // The menu flag stayed on: the next row pressed shows its menu at once.
    expect(rowWithMenu([1, 2, 4])).toBeNull();
    menuPressed(4);
    expect(rowWithMenu([1, 2, 4])).toBe(4);
  });

  // `calls` counts the requests from "Valider" on, the failing one included: foods, then
  // sub-categories, then the deletion. Each failure must stop the sequence where it happens.
  it.each<[failing: string, fail: () => void, calls: number]>([
    ['the look for foods', () => fakeServiceClient.failOnce('food_category', 'findMany'), 1],
    ['the look for sub-categories', () => fakeServiceClient.failOnce('category', 'findMany'), 2],
    [
      'the deletion itself, as when a food was filed meanwhile',
      () => fakeServiceClient.failOnce('category', 'delete'),
      3,
    ],
  ])('when %s fails, says nothing, keeps the dialog and stops', async (_, fail, calls) => {
    serverHolds(tree());
    await renderRoute('categories');
    const loads = fakeServiceClient.calls.length;
    // Run after the page has loaded: armed earlier, the failure for `category` `findMany` would
    // hit the first page instead of the look for sub-categories.
    fail();
    entryPressed(3, 'Supprimer la catégorie');
    fireEvent.press(validate());

    // No message will appear to wait for, so an empty async `act` lets the pending promises settle
    // before the checks.
    await act(async () => {});
    expect(fakeServiceClient.calls.slice(loads)).toHaveLength(calls);
    expect(screen.getByTestId('delete-dialog')).toBeOnTheScreen();
    expect(screen.queryByText('La catégorie a été supprimée avec succès')).toBeNull();
    expect(screen.queryByText('Erreur')).toBeNull();
    expect(within(card(3)).getByText('Fruits frais')).toBeOnTheScreen();
    expect(consoleError()).toHaveBeenCalledWith('Deleting the category failed', expect.anything());
  });
});

describe('searching in the choosers', () => {
  // The exact query expected for a typed text: a match anywhere in the name whatever the case, in
  // name order, twenty at most.
  const searchFor = (text: string) => ({
    where: { shrt_desc: { contains: text, mode: 'insensitive' } },
    orderBy: { shrt_desc: 'asc' },
    take: 20,
  });
  const byId = (ids: number[]) => ids.map((id) => tree().find((c) => c.id === id)!);
  afterEach(() => jest.restoreAllMocks());

  // `found` is what the server answers and `offered` what is left after the page's own filter. A
  // new parent may not be the category or anything beneath it, so for 1 the answer 1, 2, 3, 4
  // shrinks to 4. A move drops only the category itself, so 1, 2, 3 becomes 2, 3.
  it.each<[entry: string, chooserID: string, id: number, found: number[], offered: number[]]>([
    ['Changer la catégorie du parent', 'parent-chooser', 1, [1, 2, 3, 4], [4]],
    ['Changer la catégorie du parent', 'parent-chooser', 2, [1, 2, 3], [1]],
    // 3 lies beneath 1 through 2, which only the loaded list holds.
    ['Changer la catégorie du parent', 'parent-chooser', 1, [3, 5], [5]],
    ['Changer la catégorie du parent', 'parent-chooser', 5, [4, 5, 6], [4, 6]],
    ['Déplacer le contenu de la catégorie', 'move-chooser', 1, [1, 2, 3], [2, 3]],
  ])(
    '%s (%s) of category %i: asks the server and offers of %j only %j',
    async (entry, chooserID, id, found, offered) => {
      serverHolds(tree());
      await renderRoute('categories');
      entryPressed(id, entry);
      await openChooser(chooserID);
      // Set once the page has its full tree, so that only the search gets these fixed results.
      fakeServiceClient.answer('category', 'findMany', byId(found));
      await typeInChooser(chooserID, 'fr');

      expect(fakeServiceClient.queriesTo('category', 'findMany')).toEqual([
        { take: 10 },
        searchFor('fr'),
      ]);
      expect(chooser().props.data.map((c) => c.id)).toEqual(offered);
    },
  );

  it('changes the parent to a category found beyond the loaded ones', async () => {
    serverHolds(numbered(25));
    await renderRoute('categories');
    entryPressed(1, 'Changer la catégorie du parent');
    await openChooser('parent-chooser');
    // Keeps the searches unanswered, so the test can decide in which order their answers arrive.
    fakeServiceClient.hold('category', 'findMany');
    await typeInChooser('parent-chooser', 'Cat 2');
    await typeInChooser('parent-chooser', 'Cat 24');
    // The skipped first entry is the page load; the next two are the searches, in the order typed.
    const [, older, newer] = fakeServiceClient.callsTo('category', 'findMany');
    await newer!.resolve([buildCategory({ id: 24, shrt_desc: 'Cat 24' })]);
    // The older search answers last, with seven categories: Cat 2 and Cat 20 to Cat 25. They must
    // not replace the single result of the newer text.
    await older!.resolve(numbered(25).filter((c) => c.shrt_desc.startsWith('Cat 2')));
    expect(chooser().props.data.map((c) => c.id)).toEqual([24]);

    fireEvent.press(within(screen.getByTestId('parent-dialog')).getByText('Cat 24'));
    await act(async () => {});
    // Saving reloads the list through the same method, so the hold has to end before "Valider" is
    // pressed.
    fakeServiceClient.release('category', 'findMany');
    fireEvent.press(validate());
    expect(
      await screen.findByText('La catégorie parente a été modifiée avec succès'),
    ).toBeOnTheScreen();
    expect(fakeServiceClient.queriesTo('category', 'update')).toEqual([
      { where: { id: 1 }, data: { member_of_id: 24 } },
    ]);
  });

  it('says "Aucun résultat" when no category matches', async () => {
    serverHolds(tree());
    await renderRoute('categories');
    entryPressed(4, 'Déplacer le contenu de la catégorie');
    await openChooser('move-chooser');
    // Replaces the answer after loading: the empty result belongs to the search, while the list
    // still has its rows.
    fakeServiceClient.answer('category', 'findMany', []);
    await typeInChooser('move-chooser', 'zzz');
    expect(screen.getByText('Aucun résultat')).toBeOnTheScreen();
  });
});
