/*
 * Checks the details screen of a food: its name and picture, the buttons to its other screens, the
 * boxes that show its properties, and adding it to or taking it out of the selection. The food
 * goes in as a route parameter, so the screen shows it without fetching it. The selection tests
 * start from a given selection, press the button, and then compare both the screen and what was
 * written to AsyncStorage. The selection has two places, and the expected results are written as a
 * pair, first place then second.
 */
import type { Food } from '@foods/protocol';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';
import { Image } from 'react-native';
import { buildFood } from '../../../test/builders/buildFood';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { settle } from '../../../test/settle';
import { storageKeys } from '../../state/store';

const apple = buildFood({ id: 1, shrt_desc: 'Pomme' });
const banana = buildFood({ id: 2, shrt_desc: 'Banane' });
/**
 * The food on screen in the selection tests; apple and banana fill the places around it.
 */
const cherry = buildFood({ id: 3, shrt_desc: 'Cerise' });

/**
 * Reads the selection back from storage, past the app's state, so the tests see what a restart
 * would find. A key that was not written gives null, and so does a stored JSON null, so both forms
 * of an empty place compare alike.
 */
async function stored(): Promise<[Food | null, Food | null]> {
  const read = async (key: string) => {
    const text = await AsyncStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Food);
  };
  return [await read(storageKeys.firstSelectedFood), await read(storageKeys.secondSelectedFood)];
}

describe('FoodDetailsPage', () => {
  it('shows the short name and the picture of the food as it was passed, asking only its flags', async () => {
    const food = buildFood({ shrt_desc: 'Épinard', pict: 'upload/epinard.jpg' });
    const screen = await renderRoute('details', { params: { food } });
    // The name may stand in more than one place on the screen, where getByText would throw, so one
    // or more matches will do.
    expect(screen.getAllByText('Épinard').length).toBeGreaterThan(0);
    // The food holds a path relative to the media folder; the screen puts the server's address and
    // that folder in front of it.
    expect(screen.getByLabelText("Photo de l'aliment").props.source).toEqual({
      uri: 'http://127.0.0.1:3030/static/media/upload/epinard.jpg',
    });
    expect(screen.getByLabelText("Photo de l'aliment").props.style).toMatchObject({
      width: 120,
      height: 120,
    });
    // The full list of calls holds the flags' query and nothing else, which shows that the food
    // itself is not fetched again.
    expect(
      fakeServiceClient.calls.map(({ service, method, query }) => [service, method, query]),
    ).toEqual([['quality', 'findMany', { where: { food_id: food.id } }]]);
  });

  it('shows the placeholder for a food without picture', async () => {
    const screen = await renderRoute('details', { params: { food: buildFood({ pict: '' }) } });
    // Other images may be on the screen, so the placeholder has to be among them and not alone.
    // Its path lies directly under static, not under media.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toContain(
      'http://127.0.0.1:3030/static/image-not-found.png',
    );
  });

  it.each([
    ['Caractéristiques', 'features'],
    ['Portions', 'servings'],
    ['Valeurs nutritionnelles', 'nutritionalValues'],
    ['Catégories', 'foodCategories'],
  ])('"%s" opens "%s" with the food', async (text, route) => {
    // Gives the same food to an opened screen that fetches it by id.
    fakeServiceClient.answer('food', 'findUnique', apple);
    const screen = await renderRoute('details', { params: { food: apple } });
    fireEvent.press(screen.getByRole('button', { name: text }));
    await settle();
    // Compares the name and the parameters together: the next screen must receive the whole food,
    // not just its id.
    expect(screen.currentRoute()).toEqual({ name: route, params: { food: apple } });
  });

  // 'Packagé' is the opposite of is_indivisible, while the other three boxes follow their fields
  // directly. That is why the second case, with is_indivisible true and the rest false, ticks
  // nothing, and the third, with all four false, ticks 'Packagé'.
  it.each<{ name: string; food: Partial<Food>; ticked: string[] }>([
    {
      name: 'validated, raw, complete, not indivisible',
      food: { is_validated: true, is_indivisible: false, is_raw: true, is_patient_full: true },
      ticked: ['Vérifié', 'Packagé', 'Brut (ex : tomates)', 'Complet'],
    },
    {
      name: 'nothing set but indivisible',
      food: { is_validated: false, is_indivisible: true, is_raw: false, is_patient_full: false },
      ticked: [],
    },
    {
      name: 'only packaged',
      food: { is_validated: false, is_indivisible: false, is_raw: false, is_patient_full: false },
      ticked: ['Packagé'],
    },
  ])('ticks the boxes of a food $name, and pressing them changes nothing', async (row) => {
    const screen = await renderRoute('details', { params: { food: buildFood(row.food) } });
    const labels = ['Vérifié', 'Packagé', 'Brut (ex : tomates)', 'Complet'];
    // Keeps the labels for which a ticked checkbox is found; an unticked one gives null and drops
    // out. The result follows the order of labels, not that of the screen, so the expected lists
    // must do the same.
    const ticked = () =>
      labels.filter((label) => screen.queryByRole('checkbox', { name: label, checked: true }));
    expect(ticked()).toEqual(row.ticked);
    // The boxes display the food and do not edit it, so the same list must come out after pressing
    // all four.
    for (const label of labels) fireEvent.press(screen.getByRole('checkbox', { name: label }));
    await settle();
    expect(ticked()).toEqual(row.ticked);
  });

  it('survives a food with missing fields', async () => {
    // The cast lets through a food with nothing but an id, so the name, the picture and the four
    // flags are all undefined when the screen renders.
    const food = { id: 9 } as Food;
    const screen = await renderRoute('details', { params: { food } });
    expect(screen.getByText('Ajouter à la sélection')).toBeTruthy();
  });

  describe('the selection', () => {
    // With both places taken, the oldest food makes room: from apple and banana, apple leaves,
    // banana moves to the first place and cherry takes the second.
    it.each<{
      name: string;
      selection: [] | [Food] | [Food, Food];
      after: [Food | null, Food | null];
    }>([
      { name: 'an empty selection', selection: [], after: [cherry, null] },
      { name: 'one food', selection: [apple], after: [apple, cherry] },
      { name: 'two foods (the first leaves)', selection: [apple, banana], after: [banana, cherry] },
    ])('adds the food to $name', async ({ selection, after }) => {
      const screen = await renderRoute('details', { params: { food: cherry }, selection });
      expect(screen.queryByText("Déselectionner l'aliment")).toBeNull();
      fireEvent.press(screen.getByText('Ajouter à la sélection'));
      // Waits for the toast, which also gives the change time to happen before the checks that
      // follow without waiting.
      expect(await screen.findByText("L'aliment a été ajouté à la sélection")).toBeTruthy();
      // The toast's title, beside the tab's label.
      expect(screen.getAllByText('Sélection')).toHaveLength(2);
      expect(screen.getByText("Déselectionner l'aliment")).toBeTruthy();
      expect(screen.queryByText('Ajouter à la sélection')).toBeNull();
      expect(await stored()).toEqual(after);
    });

    // No gap is left in front: taking cherry out of cherry and banana moves banana to the first
    // place and empties the second.
    it.each<{ name: string; selection: [Food] | [Food, Food]; after: [Food | null, Food | null] }>([
      { name: 'alone in the first place', selection: [cherry], after: [null, null] },
      { name: 'in the second place', selection: [apple, cherry], after: [apple, null] },
      { name: 'in the first place', selection: [cherry, banana], after: [banana, null] },
    ])('takes the food out when $name', async ({ selection, after }) => {
      const screen = await renderRoute('details', { params: { food: cherry }, selection });
      expect(screen.queryByText('Ajouter à la sélection')).toBeNull();
      fireEvent.press(screen.getByText("Déselectionner l'aliment"));
      expect(await screen.findByText("L'aliment a été déselectionnée avec succès")).toBeTruthy();
      expect(screen.getByText('Désélection')).toBeTruthy();
      expect(screen.getByText('Ajouter à la sélection')).toBeTruthy();
      expect(await stored()).toEqual(after);
    });

    it('recognises the food by its id, not by its other fields', async () => {
      // Same id 3 as the selected cherry but another name: comparing whole records or names would
      // offer to add it a second time.
      const renamed = { ...cherry, shrt_desc: 'Cerise noire' };
      const screen = await renderRoute('details', {
        params: { food: renamed },
        selection: [cherry],
      });
      expect(screen.getByText("Déselectionner l'aliment")).toBeTruthy();
    });
  });
});
