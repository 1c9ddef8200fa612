/*
 * Plays the selection screen inside the rendered app: a test starts with some foods selected, or
 * changes the selection while the screen is open, then presses actions and checks the screen, the
 * current route and the calls the fake service received. The views for no food, one food and two
 * foods come first, then cloning, then merging. Cloning and merging both reach the service as a
 * `create` of a food, so a test that needs a given answer or a failure sets it for that call
 * before pressing.
 */
import type { Food } from '@foods/protocol';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { buildFood } from '../../test/builders/buildFood';
import { fakeServiceClient } from '../../test/fakeServiceClient';
import { renderRoute } from '../../test/renderRoute';
import { settle } from '../../test/settle';
import { setUpEachTest } from '../../test/setUpEachTest';
import { addToSelection, unselect } from '../state/selection';

const NOTICE =
  'Sélectionner au moins un aliment dans la liste des aliments pour accéder aux fonctionnalités de cette page. Vous pouvez sélectionner deux aliments au maximum.';

/**
 * The other fields keep the defaults of `buildFood`. The comparison test relies on them, for
 * example on the code 13039 and the keywords "pomme fruit".
 */
const apple = buildFood({ id: 1, shrt_desc: 'Pomme', pict: '' });
/**
 * Each field that the comparison shows differs from the apple's, so swapped columns or a wrong
 * field would be noticed.
 */
const banana = buildFood({
  id: 2,
  shrt_desc: 'Banane',
  long_desc: 'Banane, pulpe, crue',
  keywords: 'banane fruit',
  ciqual_num: '13005',
  pict: 'upload/banane.jpg',
  source_id: 4,
  is_validated: false,
  is_indivisible: true,
  is_raw: false,
  is_patient_full: false,
});
/**
 * The food whose picture is already a full address, which the screen has to leave as it is.
 */
const cherry = buildFood({ id: 3, shrt_desc: 'Cerise', pict: 'http://images.example/cerise.jpg' });

/**
 * Taken from what `renderRoute` returns, so the helpers follow it when it changes.
 */
type App = Awaited<ReturnType<typeof renderRoute>>;

/**
 * Also checks that the action is there: `getByText` throws when the text is absent or appears more
 * than once. Settling lets the work started by the press finish before the next expectation.
 */
async function press(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await settle();
}

/** Changes the selection as the details screen would, while the selection screen stays open. */
async function select(app: App, food: Food): Promise<void> {
  // The context is asked for at each change, so that the change starts from the current selection.
  // `act` is needed because the update does not come from an event fired on the screen.
  await act(async () => addToSelection(app.foodContext(), food));
}

/**
 * Throws when the picture is not rendered, so comparing its address also proves that it is shown.
 */
function picture(testID: string): string {
  return screen.getByTestId(testID).props.source.uri;
}

const { consoleError } = setUpEachTest();

describe('the four views', () => {
  it('shows the notice while nothing is selected, and nothing else', async () => {
    await renderRoute('Selection');
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    for (const action of ['Cloner', 'Comparer', 'Fusionner', 'Voir dans la base de donnée']) {
      expect(screen.queryByText(action)).toBeNull();
    }
  });

  it.each<{ name: string; food: Food; address: string }>([
    {
      name: 'the placeholder for a food without a picture',
      food: apple,
      address: 'http://127.0.0.1:3030/static/image-not-found.png',
    },
    {
      name: 'a media path from the static folder',
      food: banana,
      address: 'http://127.0.0.1:3030/static/media/upload/banane.jpg',
    },
    { name: 'a full address unchanged', food: cherry, address: 'http://images.example/cerise.jpg' },
  ])('one food: its name, its picture ($name) and "Cloner"', async ({ food, address }) => {
    await renderRoute('Selection', { selection: [food] });
    expect(screen.getByRole('header', { name: food.shrt_desc })).toBeOnTheScreen();
    expect(picture('picture-first')).toBe(address);
    // The whole picture stays visible, scaled to its frame without being cropped.
    expect(screen.getByTestId('picture-first').props.resizeMode).toBe('contain');
    expect(screen.getByText('Cloner')).toBeOnTheScreen();
    // Nothing has been cloned yet, so there is nothing to open.
    expect(screen.queryByText('Voir dans la base de donnée')).toBeNull();
    expect(screen.queryByText('Fusionner')).toBeNull();
  });

  it('two foods side by side: the first on the left, each with its picture or the placeholder', async () => {
    await renderRoute('Selection', { selection: [apple, banana] });
    expect(screen.getByText('Aliments sélectionnés')).toBeOnTheScreen();
    // Matches come in the order of the tree, which gives the first food before the second. The
    // anchors keep longer texts that merely contain a name out of the list.
    const names = screen.getAllByText(/^(Pomme|Banane)$/).map((node) => node.props.children);
    expect(names).toEqual(['Pomme', 'Banane']);
    expect(picture('picture-first')).toBe('http://127.0.0.1:3030/static/image-not-found.png');
    expect(picture('picture-second')).toBe('http://127.0.0.1:3030/static/media/upload/banane.jpg');
    expect(screen.getByText('Comparer')).toBeOnTheScreen();
    expect(screen.getByText('Fusionner')).toBeOnTheScreen();
    expect(screen.queryByText('Cloner')).toBeNull();
    expect(screen.queryByTestId('comparison-table')).toBeNull();
  });

  it('"Comparer" shows the table, row by row, each food’s value under its label', async () => {
    await renderRoute('Selection', { selection: [apple, banana] });
    await press('Comparer');
    const table = within(screen.getByTestId('comparison-table'));
    // The pattern matches every text of the table, so an extra, missing or moved cell fails the
    // test.
    const lines = table.getAllByText(/.*/).map((node) => node.props.children as string);
    // "Photo" has no text after it, as its cells are pictures. From there on the texts go in
    // threes: label, first food, second food. "Packagé" shows `is_indivisible`, the one flag that
    // is true for the banana, hence "Non" then "Oui".
    expect(lines).toEqual([
      'Photo',
      'Nom long',
      'Pomme, pulpe et peau, crue',
      'Banane, pulpe, crue',
      'Nom court',
      'Pomme',
      'Banane',
      'Code ciqual',
      '13039',
      '13005',
      'Source',
      '1',
      '4',
      'Mots-clés',
      'pomme fruit',
      'banane fruit',
      'Vérifié',
      'Oui',
      'Non',
      'Packagé',
      'Non',
      'Oui',
      'Brut',
      'Oui',
      'Non',
      'Complet',
      'Oui',
      'Non',
    ]);
    // The table shows no placeholder: nothing for the first food, which has no picture.
    expect(screen.queryByTestId('table-picture-first')).toBeNull();
    expect(picture('table-picture-second')).toBe(
      'http://127.0.0.1:3030/static/media/upload/banane.jpg',
    );
    expect(screen.getByText('Retour')).toBeOnTheScreen();
    expect(screen.getByText('Fusionner')).toBeOnTheScreen();
    expect(screen.queryByText('Voir dans la base de donnée')).toBeNull();
  });

  it('"Retour" goes back to the foods side by side', async () => {
    await renderRoute('Selection', { selection: [apple, banana] });
    await press('Comparer');
    await press('Retour');
    expect(screen.queryByTestId('comparison-table')).toBeNull();
    expect(screen.getByTestId('picture-second')).toBeOnTheScreen();
    expect(screen.getByText('Comparer')).toBeOnTheScreen();
  });

  it('shows the foods as they were selected and asks the server for nothing', async () => {
    await renderRoute('Selection', { selection: [apple, banana] });
    await press('Comparer');
    // The comparison is drawn from the selected foods themselves, so even opening the screen makes
    // no call.
    expect(fakeServiceClient.calls).toEqual([]);
  });

  it('follows the selection as it changes, and comparing outlives it', async () => {
    const app = await renderRoute('Selection', { selection: [apple] });
    await select(app, banana);
    expect(screen.getByText('Comparer')).toBeOnTheScreen();
    await press('Comparer');
    // A third food pushes out the oldest: apple and banana become banana and cherry. That is why
    // the banana is left once the cherry is unselected.
    await select(app, cherry);
    expect(within(screen.getByTestId('comparison-table')).getByText('Cerise')).toBeOnTheScreen();
    await act(async () => unselect(app.foodContext(), cherry));
    expect(screen.getByRole('header', { name: 'Banane' })).toBeOnTheScreen();
    // Back at two foods, the table returns without another press on "Comparer": the choice was
    // kept while a single food was shown.
    await select(app, apple);
    expect(screen.getByTestId('comparison-table')).toBeOnTheScreen();
  });
});

describe('clone', () => {
  it('"Cloner" clones the first food, then offers to open the clone', async () => {
    // Echoes the data it was sent under a new id, so the food opened later shows both what was
    // sent and that the answer was used.
    fakeServiceClient.answer('food', 'create', (query) => ({ ...(query.data as Food), id: 70 }));
    const app = await renderRoute('Selection', { selection: [banana] });
    await press('Cloner');
    expect(fakeServiceClient.lastCall('food', 'create').query.data).toEqual(
      expect.objectContaining({ shrt_desc: 'Banane', pict: 'upload/banane.jpg', source_id: 4 }),
    );
    // `findByText` waits for the message, which may appear after the press has settled.
    expect(await screen.findByText('Le produit a été cloné avec succès')).toBeOnTheScreen();

    await press('Voir dans la base de donnée');
    // An exact match: the banana's fields all come through the clone unchanged, except the id,
    // which is the service's 70 instead of 2.
    expect(app.currentRoute()).toEqual({
      name: 'details',
      params: { food: { ...banana, id: 70 } },
    });
  });

  it('a failed clone offers nothing to open', async () => {
    // Set before the press, since the press sends the `create` at once.
    fakeServiceClient.fail('food', 'create');
    await renderRoute('Selection', { selection: [apple] });
    await press('Cloner');
    expect(await screen.findByText('Erreur lors du clonage du produit')).toBeOnTheScreen();
    expect(screen.queryByText('Voir dans la base de donnée')).toBeNull();
    expect(consoleError()).toHaveBeenCalledWith('Could not clone food 1', expect.anything());
  });

  it('the last clone stays offered after the selection changes, and a new one replaces it', async () => {
    const app = await renderRoute('Selection', { selection: [apple] });
    await press('Cloner');
    // With nothing selected only the notice shows, but the clone is still remembered behind it.
    await act(async () => unselect(app.foodContext(), apple));
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    await select(app, cherry);
    // The cherry has not been cloned; the button still leads to the apple's clone.
    expect(screen.getByText('Voir dans la base de donnée')).toBeOnTheScreen();

    await press('Voir dans la base de donnée');
    // Without an answer set by the test, the fake service numbers new foods from 1000: the apple's
    // clone gets 1000, the cherry's 1001.
    expect(app.currentRoute().params).toEqual({ food: expect.objectContaining({ id: 1000 }) });

    // The cherry is still selected on return, so the next "Cloner" copies it and its clone takes
    // the place of the apple's.
    await act(async () => app.navigation.navigate('Selection'));
    await press('Cloner');
    await press('Voir dans la base de donnée');
    expect(app.currentRoute().params).toEqual({
      food: expect.objectContaining({ id: 1001, shrt_desc: 'Cerise' }),
    });
    // Each opening adds its own details screen; the second does not replace the first.
    expect(app.stackRoutes()).toEqual(['database', 'details', 'details']);
  });
});

describe('merge', () => {
  it('after "Fusionner" side by side, the merged food is offered only in the comparison', async () => {
    fakeServiceClient.answer('food', 'create', (query) => ({ ...(query.data as Food), id: 80 }));
    const app = await renderRoute('Selection', { selection: [apple, banana] });
    await press('Fusionner');
    expect(await screen.findByText('Le produit fusionné a été créé avec succès')).toBeOnTheScreen();
    // The merge succeeded, yet the side-by-side view does not offer its result; the comparison
    // does.
    expect(screen.queryByText('Voir dans la base de donnée')).toBeNull();

    await press('Comparer');
    await press('Voir dans la base de donnée');
    // The merged food keeps the first food's name and takes the picture from the second, as the
    // apple has none.
    expect(app.currentRoute()).toEqual({
      name: 'details',
      params: {
        food: expect.objectContaining({ id: 80, shrt_desc: 'Pomme', pict: 'upload/banane.jpg' }),
      },
    });
  });

  it('each press merges once more, and the button opens the latest', async () => {
    const app = await renderRoute('Selection', { selection: [apple, banana] });
    await press('Comparer');
    await press('Fusionner');
    await press('Fusionner');
    // A second press is not ignored as a repeat: it creates another food.
    expect(fakeServiceClient.queriesTo('food', 'create')).toHaveLength(2);
    await press('Voir dans la base de donnée');
    // The merges get the ids 1000 and 1001, and the button opens the later one.
    expect(app.currentRoute().params).toEqual({ food: expect.objectContaining({ id: 1001 }) });
  });

  it('the last merge stays offered after the selection changes', async () => {
    const app = await renderRoute('Selection', { selection: [apple, banana] });
    await press('Comparer');
    await press('Fusionner');
    // The selection was full, so the cherry takes the apple's place. The merge of apple and banana
    // stays on offer although the apple is no longer selected.
    await select(app, cherry);
    expect(within(screen.getByTestId('comparison-table')).getByText('Cerise')).toBeOnTheScreen();
    expect(screen.getByText('Voir dans la base de donnée')).toBeOnTheScreen();
  });

  it('a failed merge offers nothing to open', async () => {
    fakeServiceClient.fail('food', 'create');
    await renderRoute('Selection', { selection: [apple, banana] });
    await press('Comparer');
    await press('Fusionner');
    expect(await screen.findByText('Erreur lors de la fusion')).toBeOnTheScreen();
    expect(screen.queryByText('Voir dans la base de donnée')).toBeNull();
    // Both ids are logged, in the order of the selection.
    expect(consoleError()).toHaveBeenCalledWith('Could not merge foods 1 and 2', expect.anything());
  });
});
