/*
 * Renders the 'foodCategories' route for one food against a fake service client and checks what
 * shows, what is sent and which toasts appear. Answers are set before the page opens, because the
 * page loads its links and its first categories as soon as it renders. Where a reload or a search
 * must see something else, the test changes the answer after opening. Presses are followed by a
 * settle, so that the service calls and the state changes they cause have ended before the
 * expectations run. The groups follow the page's four jobs: showing, attaching, detaching and
 * searching.
 */
import type { Category } from '@foods/protocol';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { buildCategory } from '../../../test/builders/buildCategory';
import { buildFood } from '../../../test/builders/buildFood';
import { buildFoodCategory } from '../../../test/builders/buildFoodCategory';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { chooserNames, openChooser, typeInChooser } from '../../../test/openChooser';
import { renderRoute } from '../../../test/renderRoute';
import { settle } from '../../../test/settle';
import { setUpEachTest } from '../../../test/setUpEachTest';
import { toasts } from '../../../test/toasts';

const food = buildFood({ id: 7, shrt_desc: 'Lentilles' });
const fruits = buildCategory({ id: 10, shrt_desc: 'Fruits' });
const legumes = buildCategory({ id: 11, shrt_desc: 'Légumineuses' });
/**
 * Filed under legumes by member_of_id 11, yet the page lists links flat: a food linked to both
 * gets one line for the parent and one for the child.
 */
const dried = buildCategory({ id: 12, shrt_desc: 'Légumes secs', member_of_id: 11 });

const toLegumes = buildFoodCategory({ id: 100, food_id: 7, category_id: 11, category: legumes });
const toDried = buildFoodCategory({ id: 101, food_id: 7, category_id: 12, category: dried });

/**
 * The query the page must send for its links. It asks for the category record along with the link,
 * because the page takes the name on the line from link.category and makes no second fetch for it.
 */
const linksQuery = {
  where: { food_id: 7 },
  select: { id: true, food_id: true, category_id: true, category: true },
};
/**
 * The page writes this sentence with an HTML entity for the apostrophe; it renders as the plain
 * character used here.
 */
const noCategory = "Il n'y a pas de catégorie associée à cet aliment.";

async function open() {
  return renderRoute('foodCategories', { params: { food } });
}

/** Picks a category in the chooser, as a touch on its line in the open list does. */
async function choose(name: string) {
  // Calls the dropdown's own onChange, so the list need not be open. The dropdown hands over the
  // whole record, not its id, hence the lookup by name; a name absent from the current data would
  // pass undefined. The act wrapper lets the resulting state change render before the test goes
  // on.
  const chooser = screen.UNSAFE_getByType(Dropdown).props;
  const record = chooser.data.find((choice: Category) => choice.shrt_desc === name);
  await act(async () => chooser.onChange(record));
}

const { consoleError } = setUpEachTest();

beforeEach(() => {
  // Default for the first list of each test. Tests that need other categories, a failure or a
  // pending answer replace it themselves.
  fakeServiceClient.answer('category', 'findMany', [fruits, legumes, dried]);
});

describe('FoodCategoriesPage: what it shows', () => {
  it('loads the links with their categories and the first 20 categories together', async () => {
    fakeServiceClient.answer('food_category', 'findMany', [toLegumes, toDried]);
    await open();

    // Comparing the whole list of calls checks three things at once: the order (links first, then
    // categories), the exact queries, and that opening the page sends nothing else.
    expect(
      fakeServiceClient.calls.map(({ service, method, query }) => [service, method, query]),
    ).toEqual([
      ['food_category', 'findMany', linksQuery],
      ['category', 'findMany', { take: 20 }],
    ]);
    expect(screen.getByText('Lentilles')).toBeOnTheScreen();
    expect(screen.getByText('Légumineuses')).toBeOnTheScreen();
    expect(screen.getByText('Légumes secs')).toBeOnTheScreen();
    expect(screen.queryByText(noCategory)).toBeNull();
    expect(screen.getByText('Catégories')).toBeOnTheScreen();
    expect(screen.getByText('Ajouter cette catégorie')).toBeOnTheScreen();
  });

  // Both cases end in the same sentence on the page, so the log count tells them apart: 0 for an
  // empty list, 1 for a failed fetch. The empty case sets no answer for the links and relies on
  // the fake's default.
  it.each<{ case: string; links: 'empty' | 'failure' }>([
    { case: 'a food without categories', links: 'empty' },
    { case: 'a failed fetch of the links', links: 'failure' },
  ])('says there is no category for $case', async ({ links }) => {
    if (links === 'failure') fakeServiceClient.fail('food_category', 'findMany');
    await open();

    expect(screen.getByText(noCategory)).toBeOnTheScreen();
    expect(screen.getByText('Ajouter cette catégorie')).toBeOnTheScreen();
    expect(consoleError()).toHaveBeenCalledTimes(links === 'failure' ? 1 : 0);
  });

  it('shows the page as soon as one of the two loads has ended', async () => {
    // With the categories held, loadingChoices stays true while loadingLinks turns false. The page
    // shows its spinner when both are true, so one ended load is enough to bring it up.
    fakeServiceClient.hold('category', 'findMany');
    fakeServiceClient.answer('food_category', 'findMany', [toLegumes]);
    await open();

    expect(screen.getByText('Légumineuses')).toBeOnTheScreen();
    // The chooser is already there while its records are pending, with an empty list that fills
    // once the held call is resolved.
    expect(screen.UNSAFE_getByType(Dropdown).props.data).toEqual([]);
    await fakeServiceClient.lastCall('category', 'findMany').resolve();
    expect(screen.UNSAFE_getByType(Dropdown).props.data).toEqual([fruits, legumes, dried]);
  });
});

describe('FoodCategoriesPage: attaching', () => {
  it('refuses to attach with nothing chosen and sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByText('Ajouter cette catégorie'));
    await settle();

    // The page tests for a choice before it calls the service, so the create call is absent and
    // not merely refused.
    expect(fakeServiceClient.callsTo('food_category', 'create')).toEqual([]);
    expect(toasts()).toEqual([['error', 'Erreur', "Aucune catégorie n'a été choisie"]]);
  });

  it('creates the link, tells of it and reloads the links; the choice stays', async () => {
    await open();
    await choose('Fruits');
    // Set after opening on purpose: the first load found no link, so the link to Fruits can come
    // from the reload alone. Set earlier, the check that the "no category" sentence has gone would
    // prove nothing.
    fakeServiceClient.answer('food_category', 'findMany', [
      buildFoodCategory({ id: 102, food_id: 7, category_id: 10, category: fruits }),
    ]);
    fireEvent.press(screen.getByText('Ajouter cette catégorie'));
    await settle();

    expect(fakeServiceClient.queriesTo('food_category', 'create')).toEqual([
      { data: { food_id: 7, category_id: 10 } },
    ]);
    expect(toasts()).toEqual([
      ['success', 'Création', 'La catégorie a été ajoutée à cet aliment avec succès'],
    ]);
    // Two equal queries: one from opening the page, one from the reload after the create.
    expect(fakeServiceClient.queriesTo('food_category', 'findMany')).toEqual([
      linksQuery,
      linksQuery,
    ]);
    expect(screen.queryByText(noCategory)).toBeNull();
    // The page keeps the id 10, while the dropdown gets the full record back as its value; the
    // chooser turns one into the other.
    expect(screen.UNSAFE_getByType(Dropdown).props.value).toEqual(fruits);

    // The same category again: sent all the same.
    fireEvent.press(screen.getByText('Ajouter cette catégorie'));
    await settle();
    // The total over the whole test: one create from the first press and one from this press. The
    // page does not compare the choice with the links it already shows.
    expect(fakeServiceClient.queriesTo('food_category', 'create')).toHaveLength(2);
  });

  it('only logs a refused attach and keeps the links', async () => {
    fakeServiceClient.answer('food_category', 'findMany', [toLegumes]);
    fakeServiceClient.fail('food_category', 'create');
    await open();
    await choose('Fruits');
    fireEvent.press(screen.getByText('Ajouter cette catégorie'));
    await settle();

    expect(toasts()).toEqual([]);
    expect(consoleError()).toHaveBeenCalledTimes(1);
    // The one call is the load on opening. A failed create returns before the toast and the
    // reload, so the list on screen stays as it was.
    expect(fakeServiceClient.callsTo('food_category', 'findMany')).toHaveLength(1);
    expect(screen.getByText('Légumineuses')).toBeOnTheScreen();
  });
});

describe('FoodCategoriesPage: detaching', () => {
  it('asks first, then deletes only the link, shows the spinner and reloads', async () => {
    fakeServiceClient.answer('food_category', 'findMany', [toLegumes, toDried]);
    await open();
    fireEvent.press(screen.getByLabelText('Retirer Légumes secs'));
    // The pattern includes the words after the name, so it matches the dialog's question and not
    // the line in the list, which holds the name alone.
    expect(screen.getByText(/Légumes secs » de cet aliment/)).toBeOnTheScreen();

    // The first load has already used the two links; this answer is for the reload. Holding it
    // keeps the reload pending, so the state between the delete and the new list can be looked at.
    fakeServiceClient.answer('food_category', 'findMany', [toLegumes]);
    fakeServiceClient.hold('food_category', 'findMany');
    fireEvent.press(screen.getByText('Oui'));
    await settle();

    // 101 is the id of the link. The category's own id, 12, must not appear here, since the
    // category itself has to survive.
    expect(fakeServiceClient.queriesTo('food_category', 'delete')).toEqual([
      { where: { id: 101 } },
    ]);
    expect(toasts()).toEqual([
      ['success', 'Suppression', 'La catégorie a été supprimée avec succès'],
    ]);
    // While the reload is pending the spinner replaces the whole page, so even the link that
    // remains is not on screen, and neither is the dialog.
    expect(screen.queryByText('Légumineuses')).toBeNull();
    expect(screen.queryByText('Oui')).toBeNull();

    await fakeServiceClient.lastCall('food_category', 'findMany').resolve();
    expect(screen.getByText('Légumineuses')).toBeOnTheScreen();
    expect(screen.queryByText('Légumes secs')).toBeNull();
    // The page's state outlives the spinner, so a dialog left open would come back with the list.
    // This checks that it was closed in the meantime.
    expect(screen.queryByText('Oui')).toBeNull();
  });

  it('says there is no category once the last link is detached', async () => {
    // Serves the first load alone. The reload after the delete then gets the fake's default, an
    // empty list.
    fakeServiceClient.answerOnce('food_category', 'findMany', [toLegumes]);
    await open();
    fireEvent.press(screen.getByLabelText('Retirer Légumineuses'));
    fireEvent.press(screen.getByText('Oui'));
    await settle();

    expect(await screen.findByText(noCategory)).toBeOnTheScreen();
  });

  it('"Non" closes the dialog without deleting', async () => {
    fakeServiceClient.answer('food_category', 'findMany', [toLegumes]);
    await open();
    fireEvent.press(screen.getByLabelText('Retirer Légumineuses'));
    fireEvent.press(screen.getByText('Non'));
    await settle();

    expect(screen.queryByText('Oui')).toBeNull();
    expect(fakeServiceClient.callsTo('food_category', 'delete')).toEqual([]);
  });

  it('keeps the dialog open and the links after a refused detach', async () => {
    fakeServiceClient.answer('food_category', 'findMany', [toLegumes]);
    fakeServiceClient.fail('food_category', 'delete');
    await open();
    fireEvent.press(screen.getByLabelText('Retirer Légumineuses'));
    fireEvent.press(screen.getByText('Oui'));
    await settle();

    await waitFor(() => expect(consoleError()).toHaveBeenCalledTimes(1));
    expect(toasts()).toEqual([]);
    // The dialog closes after a successful delete. On a failure the page returns earlier, leaving
    // the question open for another try and the links without a reload.
    expect(screen.getByText('Oui')).toBeOnTheScreen();
    expect(fakeServiceClient.callsTo('food_category', 'findMany')).toHaveLength(1);
  });
});

describe('FoodCategoriesPage: searching the categories', () => {
  const wines = buildCategory({ id: 40, shrt_desc: 'Vins' });
  const poultry = buildCategory({ id: 41, shrt_desc: 'Volailles' });
  // Builds the query expected for a typed text: 'vo' must be sought anywhere in the name, in
  // either case, sorted by name, with at most 20 results.
  const searchFor = (text: string) => ({
    where: { shrt_desc: { contains: text, mode: 'insensitive' } },
    orderBy: { shrt_desc: 'asc' },
    take: 20,
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks the server for what is typed and attaches a category beyond the first list', async () => {
    await open();
    await openChooser('category-chooser');
    // Volailles, id 41, is not among the three categories of the first list, so choosing it shows
    // that a search result can be attached too.
    fakeServiceClient.answer('category', 'findMany', [poultry]);
    await typeInChooser('category-chooser', 'vo');

    expect(fakeServiceClient.queriesTo('category', 'findMany')).toEqual([
      { take: 20 },
      searchFor('vo'),
    ]);
    expect(chooserNames()).toEqual(['Volailles']);
    fireEvent.press(screen.getByText('Volailles'));
    await settle();
    fireEvent.press(screen.getByText('Ajouter cette catégorie'));
    await settle();

    expect(fakeServiceClient.queriesTo('food_category', 'create')).toEqual([
      { data: { food_id: 7, category_id: 41 } },
    ]);
    // Looked for inside the chooser, because the field must go on showing the name of a record
    // that the page's first list does not hold.
    expect(within(screen.getByTestId('category-chooser')).getByText('Volailles')).toBeOnTheScreen();
  });

  it('shows the answer for the text in the field, not a later answer for an older one', async () => {
    await open();
    await openChooser('category-chooser');
    // Holds both searches, so that the test decides in which order they are answered.
    fakeServiceClient.hold('category', 'findMany');
    await typeInChooser('category-chooser', 'v');
    await typeInChooser('category-chooser', 'vin');
    // The skipped first entry is the page's load of the first 20 categories; the two after it are
    // the searches for 'v' and 'vin'.
    const [, older, newer] = fakeServiceClient.callsTo('category', 'findMany');
    expect([older!.query, newer!.query]).toEqual([searchFor('v'), searchFor('vin')]);

    // Answered in reverse. If the late answer for 'v' were taken, Volailles would join Vins in the
    // list.
    await newer!.resolve([wines]);
    await older!.resolve([poultry, wines]);
    expect(chooserNames()).toEqual(['Vins']);
    expect(screen.queryByText('Volailles')).toBeNull();
  });

  it.each<{ case: string; answer: 'nothing' | 'failure'; logged: number }>([
    { case: 'nothing matches', answer: 'nothing', logged: 0 },
    { case: 'the search fails (logged)', answer: 'failure', logged: 1 },
  ])('says "Aucun résultat" when $case', async ({ answer, logged }) => {
    await open();
    await openChooser('category-chooser');
    // Set once the first list has loaded, so the empty answer or the failure hits the search and
    // the count of logged errors is the search's own.
    if (answer === 'nothing') fakeServiceClient.answer('category', 'findMany', []);
    else fakeServiceClient.fail('category', 'findMany');
    await typeInChooser('category-chooser', 'zzz');

    expect(screen.getByText('Aucun résultat')).toBeOnTheScreen();
    expect(consoleError()).toHaveBeenCalledTimes(logged);
  });
});
