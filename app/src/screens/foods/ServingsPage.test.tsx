/*
 * Drives the servings screen through a fake service client and checks what it sends, what it shows
 * and which toasts appear. Each test first registers the client's answers, opens the route, acts
 * through labels and texts, then lets fake time pass with settle before checking. Timers and
 * Math.random are fixed for each test, which makes the delayed saves and the random part of
 * picture names predictable. The groups cover the list, adding, deleting, editing a weight in its
 * row, and the notes about how a weight is read.
 */
import type { FoodPortion } from '@foods/protocol';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { addPicture } from '../../../test/addPicture';
import { buildFood } from '../../../test/builders/buildFood';
import { buildFoodPortion } from '../../../test/builders/buildFoodPortion';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { settle } from '../../../test/settle';
import { setUpEachTest } from '../../../test/setUpEachTest';
import { toasts } from '../../../test/toasts';

/**
 * The spaces and the slash matter: in the picture paths expected below, this name becomes
 * 'Pain-de-mie-complet'.
 */
const food = buildFood({ id: 7, shrt_desc: 'Pain de mie/complet' });

/**
 * The weight carries a tilde, so the tests notice if the notation is lost between the answer and
 * the field.
 */
const slice = buildFoodPortion({ id: 301, food_id: 7, shrt_desc: 'Une tranche', qty: '~30' });
const twoSlices = buildFoodPortion({
  id: 302,
  food_id: 7,
  shrt_desc: 'Deux tranches',
  qty: '60',
  pict: 'upload/Pain-de-mie-complet-60g-17.jpg',
});

/**
 * The full query expected at opening and again at every reload. It is compared with toEqual, so a
 * field added to the screen's selection must be added here too.
 */
const listQuery = {
  where: { food_id: 7 },
  select: { id: true, food_id: true, pict: true, shrt_desc: true, qty: true },
  orderBy: { qty: 'asc' },
};
const noServing = "Il n'y a pas de portion associée à cet aliment.";

/**
 * The style prop may be a nested array; flattening gives the colour that wins. The tests read the
 * state of a field from this colour.
 */
function background(label: string): unknown {
  return StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;
}

/**
 * The answer is registered before rendering because the screen fetches as soon as it opens. A test
 * that needs another list after a reload registers a second answer later.
 */
async function openWith(servings: FoodPortion[]) {
  fakeServiceClient.answer('food_portion', 'findMany', servings);
  return renderRoute('servings', { params: { food } });
}

async function openCreation(servings: FoodPortion[] = []) {
  await openWith(servings);
  fireEvent.press(screen.getByText('Ajouter une portion '));
  await settle(10);
  expect(screen.getByText("Ajout d'une portion")).toBeOnTheScreen();
}

/**
 * The picture names fit the whole part of random × 99999999: here 4821.5, hence 4821. The extra
 * half keeps floating-point rounding from tipping the result to 4820.
 */
const { consoleError } = setUpEachTest({ fakeTimers: true, random: 4821.5 / 99999999 });

describe('ServingsPage: the list', () => {
  it('asks for the servings by ascending weight and shows them in the order received', async () => {
    await openWith([slice, twoSlices]);

    expect(fakeServiceClient.queriesTo('food_portion', 'findMany')).toEqual([listQuery]);
    expect(screen.getByText('Pain de mie/complet')).toBeOnTheScreen();
    // The pattern matches any field holding at least one character, so the result follows the
    // order of the fields on screen.
    const weights = screen.getAllByDisplayValue(/./);
    expect(weights.map((field) => field.props.accessibilityLabel)).toEqual([
      'Une tranche',
      'Deux tranches',
    ]);
    expect(weights.map((field) => field.props.value)).toEqual(['~30', '60']);
    expect(screen.queryByText(noServing)).toBeNull();
  });

  it('shows the picture of a serving that has one, and none for one without', async () => {
    await openWith([slice, twoSlices]);

    const pictures = screen.getAllByLabelText("Image d'une portion");
    // Comparing the whole list with a single source also proves that the serving without a picture
    // draws none.
    expect(pictures.map((picture) => picture.props.source)).toEqual([
      { uri: 'http://127.0.0.1:3030/static/media/upload/Pain-de-mie-complet-60g-17.jpg' },
    ]);
  });

  it.each<{ case: string; answer: 'empty' | 'failure' }>([
    { case: 'a food without servings', answer: 'empty' },
    { case: 'a failed fetch', answer: 'failure' },
  ])('says there is no serving for $case, and offers to add one', async ({ answer }) => {
    // Registered before opening so that the first fetch is the one that fails. The user sees the
    // same message in both cases; only the console error tells them apart.
    if (answer === 'failure') fakeServiceClient.failOnce('food_portion', 'findMany');
    await openWith([]);

    expect(screen.getByText(noServing)).toBeOnTheScreen();
    expect(screen.getByText('Ajouter une portion ')).toBeOnTheScreen();
    expect(consoleError()).toHaveBeenCalledTimes(answer === 'failure' ? 1 : 0);
  });
});

describe('ServingsPage: adding a serving', () => {
  // The dialog must be open, since its two fields are found by label.
  function type(name: string, weight: string) {
    fireEvent.changeText(screen.getByLabelText('Nom'), name);
    fireEvent.changeText(screen.getByLabelText('Poids (g)'), weight);
  }

  it('uploads the picture under the food, the weight and a random number', async () => {
    await openCreation();
    // The slash in the weight becomes a dash while its space and tilde stay: '1/2 ~30' gives '1-2
    // ~30'. In the food's name, spaces are replaced as well.
    type('Une tranche', '1/2 ~30');
    await addPicture();

    const convert = fakeServiceClient.lastCall('upload', 'convert').query;
    expect(convert).toEqual({
      dirKey: 'STATIC_DIR',
      sourcePath: 'media/upload/Pain-de-mie-complet-1-2 ~30g-4821.jpg.base64',
      destPath: 'media/upload/Pain-de-mie-complet-1-2 ~30g-4821.jpg',
      type: 'jpeg',
    });
  });

  // The name is joined as food, '-', weight, 'g', '-' and number; an empty weight therefore leaves
  // '-g-4821'.
  it('leaves the "-" before "g" when no weight is typed yet', async () => {
    await openCreation();
    await addPicture();
    expect(fakeServiceClient.lastCall('upload', 'convert').query.destPath).toBe(
      'media/upload/Pain-de-mie-complet-g-4821.jpg',
    );
  });

  it.each<{ qty: string }>([{ qty: '~30' }, { qty: '~25-35' }, { qty: '30,5' }, { qty: ' 30' }])(
    'creates a serving weighing "$qty" exactly as typed, then reloads',
    async ({ qty }) => {
      await openCreation();
      // The weight comes before the picture because the picture's name is built from it at upload.
      // With ' 30' the leading space survives into 'upload/Pain-de-mie-complet- 30g-4821.jpg'.
      type('Une tranche', qty);
      await addPicture();
      // Replaces the empty list used at opening, so the reload after the creation returns the new
      // serving.
      fakeServiceClient.answer('food_portion', 'findMany', [{ ...slice, qty }]);
      fireEvent.press(screen.getByText('Valider'));
      await settle(10);

      // The stored pict starts at 'upload/', without the 'media/' that the conversion paths carry.
      expect(fakeServiceClient.queriesTo('food_portion', 'create')).toEqual([
        {
          data: {
            food_id: 7,
            shrt_desc: 'Une tranche',
            qty,
            pict: `upload/Pain-de-mie-complet-${qty}g-4821.jpg`,
          },
        },
      ]);
      expect(toasts()).toEqual([['success', 'Création', 'La portion a été créée avec succès']]);
      // One query from opening the screen, one from the reload.
      expect(fakeServiceClient.queriesTo('food_portion', 'findMany')).toEqual([
        listQuery,
        listQuery,
      ]);
      expect(screen.queryByText("Ajout d'une portion")).toBeNull();
      expect(screen.getByLabelText('Une tranche').props.value).toBe(qty);
    },
  );

  it('gives two servings of one weight two pictures', async () => {
    await openCreation();
    type('Une tranche', '30');
    await addPicture();
    fireEvent.press(screen.getByText('Valider'));
    await settle(10);

    // Food and weight are the same for both servings, so only the number can separate the names:
    // 0.5 × 99999999 is 49999999.5, which gives 49999999.
    jest.mocked(Math.random).mockReturnValue(0.5);
    fireEvent.press(screen.getByText('Ajouter une portion '));
    await settle(10);
    type('Une tranche fine', '30');
    await addPicture();

    expect(fakeServiceClient.queriesTo('upload', 'convert').map((query) => query.destPath)).toEqual(
      [
        'media/upload/Pain-de-mie-complet-30g-4821.jpg',
        'media/upload/Pain-de-mie-complet-30g-49999999.jpg',
      ],
    );
  });

  it.each<{ case: string; name: string; weight: string; picture: 'none' | 'chosen' | 'uploaded' }>([
    { case: 'no name', name: '', weight: '30', picture: 'uploaded' },
    { case: 'no weight', name: 'Une tranche', weight: '', picture: 'uploaded' },
    { case: 'no picture', name: 'Une tranche', weight: '30', picture: 'none' },
    { case: 'a picture not uploaded yet', name: 'Une tranche', weight: '30', picture: 'chosen' },
  ])('refuses $case and keeps the dialog as it is', async ({ name, weight, picture }) => {
    await openCreation();
    type(name, weight);
    // 'chosen' stops after the picture is picked, without uploading it. The form must treat that
    // like no picture at all.
    if (picture !== 'none') await addPicture({ upload: picture === 'uploaded' });
    fireEvent.press(screen.getByText('Valider'));
    await settle(10);

    expect(fakeServiceClient.callsTo('food_portion', 'create')).toEqual([]);
    expect(toasts()).toEqual([
      ['error', 'Erreur', 'Le nom, le poids et la photo sont obligatoires'],
    ]);
    // A refusal must not clear the fields: the user corrects what is missing and keeps the rest.
    expect(screen.getByLabelText('Nom').props.value).toBe(name);
    expect(screen.getByLabelText('Poids (g)').props.value).toBe(weight);
  });

  // All three parts are present here, so the refusal comes from the notation and has its own
  // message.
  it('refuses a weight out of the notation', async () => {
    await openCreation();
    type('Une tranche', 'une tranche');
    await addPicture();
    fireEvent.press(screen.getByText('Valider'));
    await settle(10);

    expect(fakeServiceClient.callsTo('food_portion', 'create')).toEqual([]);
    expect(toasts()).toEqual([
      ['error', 'Erreur', "Entrez un nombre correct pour le poids de l'aliment"],
    ]);
    expect(screen.getByText("Ajout d'une portion")).toBeOnTheScreen();
  });

  it('a new choice of picture takes the uploaded one away', async () => {
    await openCreation();
    type('Une tranche', '30');
    await addPicture();
    // The second picture is picked but not uploaded. If the first upload were still held, the
    // creation would go through with a picture the user had replaced.
    await addPicture({ upload: false });
    fireEvent.press(screen.getByText('Valider'));
    await settle(10);

    expect(fakeServiceClient.callsTo('food_portion', 'create')).toEqual([]);
    expect(toasts()).toEqual([
      ['error', 'Erreur', 'Le nom, le poids et la photo sont obligatoires'],
    ]);
  });

  it('"Annuler" closes the dialog and keeps what was typed and uploaded', async () => {
    await openCreation();
    type('Une tranche', '30');
    await addPicture();
    fireEvent.press(screen.getByText('Annuler'));
    await settle(10);
    expect(screen.queryByText("Ajout d'une portion")).toBeNull();

    fireEvent.press(screen.getByText('Ajouter une portion '));
    await settle(10);
    expect(screen.getByLabelText('Nom').props.value).toBe('Une tranche');
    fireEvent.press(screen.getByText('Valider'));
    await settle(10);
    // Nothing is typed or uploaded after reopening, so a creation is possible only if name, weight
    // and picture all survived the closing.
    expect(fakeServiceClient.queriesTo('food_portion', 'create')).toHaveLength(1);
  });

  it('empties and closes the form after a refused creation, and reloads', async () => {
    fakeServiceClient.fail('food_portion', 'create');
    await openCreation();
    type('Une tranche', '30');
    await addPicture();
    fireEvent.press(screen.getByText('Valider'));
    await settle(10);

    // A refused creation shows no toast and leaves one console error, yet the form is closed and
    // emptied just as after a success.
    expect(toasts()).toEqual([]);
    expect(consoleError()).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Ajout d'une portion")).toBeNull();
    expect(fakeServiceClient.callsTo('food_portion', 'findMany')).toHaveLength(2);
    fireEvent.press(screen.getByText('Ajouter une portion '));
    await settle(10);
    expect(screen.getByLabelText('Nom').props.value).toBe('');
    expect(screen.getByLabelText('Poids (g)').props.value).toBe('');
  });
});

describe('ServingsPage: deleting a serving', () => {
  it.each<{ outcome: 'deleted' | 'refused' }>([{ outcome: 'deleted' }, { outcome: 'refused' }])(
    'asks, sends the delete, closes the dialog and reloads ($outcome)',
    async ({ outcome }) => {
      if (outcome === 'refused') fakeServiceClient.fail('food_portion', 'delete');
      await openWith([slice, twoSlices]);
      // The label includes the serving's name, which picks the right button among several rows.
      fireEvent.press(screen.getByLabelText('Supprimer Deux tranches'));
      expect(screen.getByText("Suppression d'une portion")).toBeOnTheScreen();
      expect(
        screen.getByText('Êtes-vous sûr de vouloir supprimer cette portion ?'),
      ).toBeOnTheScreen();

      // Set after the first list is shown and before confirming, so that only the reload receives
      // it. After a refusal the service still holds both servings.
      fakeServiceClient.answer(
        'food_portion',
        'findMany',
        outcome === 'deleted' ? [slice] : [slice, twoSlices],
      );
      fireEvent.press(screen.getByText('Oui'));
      await settle(10);

      expect(fakeServiceClient.queriesTo('food_portion', 'delete')).toEqual([
        { where: { id: 302 } },
      ]);
      expect(toasts()).toEqual(
        outcome === 'deleted'
          ? [['success', 'Suppression', 'La portion a été supprimée avec succès']]
          : [],
      );
      expect(consoleError()).toHaveBeenCalledTimes(outcome === 'refused' ? 1 : 0);
      expect(screen.queryByText('Oui')).toBeNull();
      expect(fakeServiceClient.callsTo('food_portion', 'findMany')).toHaveLength(2);
      // One check for both outcomes: the name must be gone after a deletion and still present
      // after a refusal.
      expect(screen.queryByText('Deux tranches') === null).toBe(outcome === 'deleted');
    },
  );

  it('"Non" closes the dialog and deletes nothing', async () => {
    await openWith([slice]);
    fireEvent.press(screen.getByLabelText('Supprimer Une tranche'));
    fireEvent.press(screen.getByText('Non'));
    await settle(10);

    expect(screen.queryByText('Oui')).toBeNull();
    expect(fakeServiceClient.callsTo('food_portion', 'delete')).toEqual([]);
  });
});

describe('ServingRow: changing a weight', () => {
  it.each<{ qty: string }>([{ qty: '~45' }, { qty: '~40-50' }, { qty: '45,5' }, { qty: '>40' }])(
    'stores "$qty" as typed, about a second after the last change',
    async ({ qty }) => {
      await openWith([slice]);
      fireEvent.changeText(screen.getByLabelText('Une tranche'), qty);
      // 999 ms pass without a request and one more triggers it, which pins the delay at exactly
      // 1000 ms.
      await settle(999);
      expect(fakeServiceClient.callsTo('food_portion', 'update')).toEqual([]);
      await settle(1);

      expect(fakeServiceClient.queriesTo('food_portion', 'update')).toEqual([
        { where: { id: 301 }, data: { qty } },
      ]);
      expect(toasts()).toEqual([
        ['success', 'Modification', 'La portion a été modifiée avec succès'],
      ]);
      // Still the single fetch from opening: saving a weight doesn't reload the list.
      expect(fakeServiceClient.callsTo('food_portion', 'findMany')).toHaveLength(1);
    },
  );

  it('sends only the final text of a burst of letters, with one toast', async () => {
    await openWith([slice]);
    // The changes fall at 0, 600 and 1200 ms. Each comes before the 1000 ms delay has run out and
    // restarts it, so the one save is due at 2200 ms. The unfinished '~' and '~4' are neither sent
    // nor reported.
    for (const text of ['~', '~4', '~45']) {
      fireEvent.changeText(screen.getByLabelText('Une tranche'), text);
      await settle(600);
    }
    await settle(1000);

    expect(fakeServiceClient.queriesTo('food_portion', 'update')).toEqual([
      { where: { id: 301 }, data: { qty: '~45' } },
    ]);
    expect(toasts()).toHaveLength(1);
    expect(background('Une tranche')).toBe('#def');
  });

  it('refuses a weight out of the notation: red field, nothing sent', async () => {
    await openWith([slice]);
    fireEvent.changeText(screen.getByLabelText('Une tranche'), 'beaucoup');
    await settle(1000);

    expect(fakeServiceClient.callsTo('food_portion', 'update')).toEqual([]);
    expect(toasts()).toEqual([
      ['error', 'Erreur', 'La modification a échouée, la valeur de la portion est incorrecte'],
    ]);
    // '#f00' marks a refused text, which stays in the field for correction.
    expect(background('Une tranche')).toBe('#f00');
    expect(screen.getByLabelText('Une tranche').props.value).toBe('beaucoup');
  });

  it('tells of a failed save and keeps the typed text', async () => {
    fakeServiceClient.fail('food_portion', 'update');
    await openWith([slice]);
    fireEvent.changeText(screen.getByLabelText('Une tranche'), '45');
    await settle(1000);

    expect(toasts()).toEqual([['error', 'Erreur interne', 'La modification a échouée']]);
    expect(consoleError()).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Une tranche').props.value).toBe('45');
    // A failed save isn't an invalid text: the field keeps its editing colour instead of turning
    // red.
    expect(background('Une tranche')).toBe('#def');
  });

  it('goes "show", "edit" on focus, "show" on leaving an invalid text, then "error"', async () => {
    await openWith([slice]);
    expect(background('Une tranche')).toBe('#eee');
    fireEvent(screen.getByLabelText('Une tranche'), 'focus');
    expect(background('Une tranche')).toBe('#def');
    fireEvent.changeText(screen.getByLabelText('Une tranche'), 'x');
    fireEvent(screen.getByLabelText('Une tranche'), 'blur');
    // Leaving the field doesn't judge the text. The red comes only once the delay has passed, even
    // though the field has already lost focus.
    expect(background('Une tranche')).toBe('#eee');

    await settle(1000);
    expect(background('Une tranche')).toBe('#f00');
    const style = StyleSheet.flatten(screen.getByLabelText('Une tranche').props.style);
    // The background alone signals the error here, since ServingRow gives no style for invalid
    // text.
    expect(style.color).toBe('#000');
  });

  it('still saves after the screen has been left', async () => {
    const app = await openWith([slice]);
    fireEvent.changeText(screen.getByLabelText('Une tranche'), '35');
    // Goes back while the save is still waiting. The delayed save must outlive the row, or a
    // weight typed just before leaving would be lost.
    await act(async () => app.navigation.goBack());
    await settle(1000);

    expect(app.stackRoutes()).toEqual(['database']);
    expect(fakeServiceClient.queriesTo('food_portion', 'update')).toEqual([
      { where: { id: 301 }, data: { qty: '35' } },
    ]);
  });
});

const forms = 'Écritures possibles : 2.5, ~2.5, <0.5, >1, ~1-3, ?';

describe('ServingsPage: what the reader takes of a weight', () => {
  // A null note means that no line is shown. The note describes how the text is read and doesn't
  // alter it: '30,5' is read as 30 but stored as '30,5'.
  it.each<{ qty: string; note: string | null }>([
    { qty: '30,5', note: 'Lu : 30 — la virgule arrête le nombre ; écrivez 30.5' },
    { qty: '12 mg', note: 'Lu : 12 — « mg » est ignoré : la valeur est en g' },
    { qty: '0.3', note: null },
    { qty: '~2.5', note: null },
    { qty: '~25-35', note: null },
    { qty: '<0.5', note: null },
    { qty: '?', note: null },
  ])('a serving\'s weight "$qty", stored as typed', async ({ qty, note }) => {
    await openWith([slice]);
    fireEvent.changeText(screen.getByLabelText('Une tranche'), qty);
    await settle(1000);

    expect(fakeServiceClient.queriesTo('food_portion', 'update')).toEqual([
      { where: { id: 301 }, data: { qty } },
    ]);
    // The pattern catches both kinds of note, so comparing the whole list also rules out a second,
    // unexpected line.
    const shown = screen.queryAllByText(/^(Lu :|Écritures possibles :)/);
    expect(shown.map((line) => line.props.children)).toEqual(note === null ? [] : [note]);
  });

  // A refused weight gets both a toast and the list of accepted forms, whereas a partly read one
  // gets a note and is saved.
  it('shows the forms of the notation beside a refused weight', async () => {
    await openWith([slice]);
    fireEvent.changeText(screen.getByLabelText('Une tranche'), 'beaucoup');
    await settle(1000);

    expect(toasts()).toEqual([
      ['error', 'Erreur', 'La modification a échouée, la valeur de la portion est incorrecte'],
    ]);
    expect(screen.getByText(forms)).toBeOnTheScreen();
  });

  it.each<{ weight: string; note: string | null }>([
    { weight: '30,5', note: 'Lu : 30 — la virgule arrête le nombre ; écrivez 30.5' },
    { weight: '30 mg', note: 'Lu : 30 — « mg » est ignoré : la valeur est en g' },
    { weight: 'une tranche', note: forms },
    { weight: '~30', note: null },
    { weight: '', note: null },
  ])('the new serving\'s weight "$weight"', async ({ weight, note }) => {
    await openCreation();
    fireEvent.changeText(screen.getByLabelText('Poids (g)'), weight);

    // No time is allowed to pass after typing: in the creation dialog the note follows the text at
    // once, without the delay of the row. An empty weight gives no note, so a fresh form starts
    // without one.
    const shown = screen.queryAllByText(/^(Lu :|Écritures possibles :)/);
    expect(shown.map((line) => line.props.children)).toEqual(note === null ? [] : [note]);
  });
});
