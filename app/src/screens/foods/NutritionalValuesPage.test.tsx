/*
 * Drives the nutritional values screen from opening to saving, against a fake service client.
 * `openWith` sets the records the list query returns and opens the screen; the tests then type or
 * press, move the fake clock with `settle`, and check the queries sent, the toasts, the notes and
 * the field colours. An edited value goes out after a delay, so a check made before `settle` sees
 * the state before the save and one made after it sees the result.
 */
import type { Nutdata } from '@foods/protocol';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';
import { buildFood } from '../../../test/builders/buildFood';
import { buildNutdata } from '../../../test/builders/buildNutdata';
import { buildNutrient } from '../../../test/builders/buildNutrient';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { serverError } from '../../../test/serverError';
import { settle } from '../../../test/settle';
import { setUpEachTest } from '../../../test/setUpEachTest';
import { toasts } from '../../../test/toasts';

// What the app hears when it goes to the background (or the page is hidden).
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
// Installed as the module loads, ahead of the first render, so the screen's registration is
// caught. `remove` does nothing here, so listeners pile up from test to test and a simulated state
// change reaches all of them.
jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
  if (type === 'change') appStateListeners.push(listener as (state: AppStateStatus) => void);
  return { remove: jest.fn() } as never;
});

const food = buildFood({ id: 7, shrt_desc: 'Lentilles' });

/**
 * The ids 201 to 203 identify the value records and are what an update query must name; `nutr_no`
 * identifies the nutrient.
 */
const energy = buildNutdata({
  id: 201,
  food_id: 7,
  nutr_no: '208',
  val: '116',
  nutrient: buildNutrient({ nutr_no: '208', long_desc: 'Energie', unit: 'kcal' }),
});
const proteins = buildNutdata({
  id: 202,
  food_id: 7,
  nutr_no: '203',
  val: '9',
  nutrient: buildNutrient({ id: 21, nutr_no: '203', long_desc: 'Protéines', unit: 'g' }),
});
const carbohydrates = buildNutdata({
  id: 203,
  food_id: 7,
  nutr_no: '205',
  val: '~17',
  nutrient: buildNutrient({ id: 22, nutr_no: '205', long_desc: 'Glucides', unit: 'g' }),
});

/**
 * The whole query the list must send. The `in` array is compared in order, and the rows expected
 * on screen follow it: 208, then 205, then 203.
 */
const listQuery = {
  where: {
    food_id: 7,
    nutr_no: { in: ['208', '205', 'sucres', '375', '307', '203', '204', '606', '221'] },
  },
  select: {
    id: true,
    food_id: true,
    nutr_no: true,
    val: true,
    nutrient: { select: { shrt_desc: true, long_desc: true, unit: true } },
  },
};

const noValues = "Il n'y a pas de valeurs nutritionnelles liées à cet aliment.";

/**
 * Flattening merges a style array into one object in which later entries win, so these are the
 * colours that apply.
 */
function colours(label: string): { text: unknown; background: unknown } {
  const style = StyleSheet.flatten(screen.getByLabelText(label).props.style);
  return { text: style.color, background: style.backgroundColor };
}

/**
 * The answer has to be in place before rendering, because the screen sends its query as it opens.
 */
async function openWith(values: Nutdata[]) {
  fakeServiceClient.answer('nutdata', 'findMany', values);
  return renderRoute('nutritionalValues', { params: { food } });
}

/**
 * The save delays are measured on fake timers, so a test passes 1000 ms without waiting.
 */
const { consoleError } = setUpEachTest({ fakeTimers: true });

describe('NutritionalValuesPage: the grid', () => {
  it('asks for the main values of the food and shows one row per value, in the main order', async () => {
    // The records arrive as proteins, energy, carbohydrates, so the order checked below can only
    // come from the screen.
    await openWith([proteins, energy, carbohydrates]);

    expect(fakeServiceClient.queriesTo('nutdata', 'findMany')).toEqual([listQuery]);
    expect(screen.getByText('Lentilles')).toBeOnTheScreen();
    for (const head of ['Nutriment', 'Unité', 'Valeur/100g']) {
      expect(screen.getByText(head)).toBeOnTheScreen();
    }
    const fields = screen.getAllByDisplayValue(/./);
    expect(fields.map((field) => field.props.accessibilityLabel)).toEqual([
      'Energie',
      'Glucides',
      'Protéines',
    ]);
    expect(fields.map((field) => field.props.value)).toEqual(['116', '~17', '9']);
    expect(screen.getByText('kcal')).toBeOnTheScreen();
    expect(screen.queryByText(noValues)).toBeNull();
  });

  it('keeps the last of two records of one nutrient', async () => {
    // Both records have `nutr_no` 208, with 116 first and 120 second. `getByLabelText` throws on
    // two matches, so this also proves that one row is left.
    await openWith([energy, { ...energy, id: 299, val: '120' }]);
    expect(screen.getByLabelText('Energie').props.value).toBe('120');
  });

  it.each<{ case: string; answer: 'empty' | 'failure' }>([
    { case: 'no value at all', answer: 'empty' },
    { case: 'a failed fetch', answer: 'failure' },
  ])('offers to create the basic values after $case', async ({ answer }) => {
    // The one failure is consumed by the opening query, ahead of the empty answer set by
    // `openWith`; the log count tells the two cases apart, as the screen looks the same.
    if (answer === 'failure') fakeServiceClient.failOnce('nutdata', 'findMany');
    await openWith([]);

    expect(screen.getByText(noValues)).toBeOnTheScreen();
    expect(screen.getByText('Ajouter des valeurs nutritonnelles')).toBeOnTheScreen();
    expect(screen.queryByText('Nutriment')).toBeNull();
    expect(consoleError()).toHaveBeenCalledTimes(answer === 'failure' ? 1 : 0);
  });

  it('shows a spinner until the values have come', async () => {
    fakeServiceClient.hold('nutdata', 'findMany');
    await openWith([energy]);
    // The name comes with the route, so it could be shown at once; its absence means the spinner
    // stands for the whole page.
    expect(screen.queryByText('Lentilles')).toBeNull();

    await fakeServiceClient.lastCall('nutdata', 'findMany').resolve();
    expect(screen.getByText('Lentilles')).toBeOnTheScreen();
  });
});

describe('NutritionalValuesPage: the creation dialog', () => {
  // The order pairs each text of `type` with its field by index. These labels carry the unit,
  // unlike those of the grid, so the two sets of fields cannot be confused.
  const labels = ['Energie (kcal)', 'Protéines (g)', 'Lipides (g)', 'Glucides (g)', 'Alcool (g)'];

  async function openDialog() {
    await openWith([]);
    fireEvent.press(screen.getByText('Ajouter des valeurs nutritonnelles'));
    expect(screen.getByText('Ajout de valeurs nutritionnelles')).toBeOnTheScreen();
  }

  function type(texts: readonly string[]) {
    texts.forEach((text, i) => fireEvent.changeText(screen.getByLabelText(labels[i]!), text));
  }

  it.each<{ case: string; texts: string[] }>([
    { case: 'one text missing', texts: ['52', '0.3', '', '14', '0'] },
    { case: 'one text not a quantity', texts: ['52', '0.3', '0.2', 'beaucoup', '0'] },
    { case: 'a lone tilde', texts: ['~', '0.3', '0.2', '14', '0'] },
    { case: 'only blanks', texts: ['52', '  ', '0.2', '14', '0'] },
  ])('sends nothing with $case', async ({ texts }) => {
    await openDialog();
    type(texts);
    fireEvent.press(screen.getByText('Valider '));
    await settle(100);

    expect(fakeServiceClient.callsTo('nutdata', 'create')).toEqual([]);
    expect(toasts()).toEqual([
      [
        'error',
        'Erreur',
        "L'une des valeurs nutritionnelles n'a pas le bon format ou n'est pas présente",
      ],
    ]);
    expect(screen.getByText('Ajout de valeurs nutritionnelles')).toBeOnTheScreen();
    // A refusal leaves the dialog open with its texts, so only the wrong one has to be typed
    // again.
    expect(screen.getByLabelText('Protéines (g)').props.value).toBe(texts[1]);
  });

  it('creates the five values as typed, waits for all five answers, then shows them', async () => {
    await openDialog();
    type(['52', '~0.3', '<0.5', '~12-14', '?']);
    fakeServiceClient.hold('nutdata', 'create');
    fireEvent.press(screen.getByText('Valider '));
    await settle(10);

    expect(fakeServiceClient.queriesTo('nutdata', 'create')).toEqual([
      { data: { food_id: 7, val: '52', nutr_no: '208', source_id: 1 } },
      { data: { food_id: 7, val: '~0.3', nutr_no: '203', source_id: 1 } },
      { data: { food_id: 7, val: '<0.5', nutr_no: '204', source_id: 1 } },
      { data: { food_id: 7, val: '~12-14', nutr_no: '205', source_id: 1 } },
      { data: { food_id: 7, val: '?', nutr_no: '221', source_id: 1 } },
    ]);
    const creates = fakeServiceClient.callsTo('nutdata', 'create');
    // With four of five answers in, there is no toast and the opening query is still the only list
    // query: the screen waits for the last one.
    for (const call of creates.slice(0, 4)) await call.resolve();
    expect(toasts()).toEqual([]);
    expect(fakeServiceClient.callsTo('nutdata', 'findMany')).toHaveLength(1);

    const created: Nutdata[] = [
      { ...energy, val: '52' },
      { ...carbohydrates, val: '~12-14' },
      { ...proteins, val: '~0.3' },
    ];
    // Must be set before the fifth answer, which sets off the second list query.
    fakeServiceClient.answer('nutdata', 'findMany', created);
    await creates[4]!.resolve();
    await settle(10);

    expect(toasts()).toEqual([
      ['success', 'Création', 'Les valeurs nutritionnelles ont été créées avec succès'],
    ]);
    expect(fakeServiceClient.queriesTo('nutdata', 'findMany')).toEqual([listQuery, listQuery]);
    expect(screen.queryByText('Ajout de valeurs nutritionnelles')).toBeNull();
    expect(screen.getAllByDisplayValue(/./).map((field) => field.props.value)).toEqual([
      '52',
      '~12-14',
      '~0.3',
    ]);
  });

  it('tells of a refused creation, after every answer, and reloads what was created', async () => {
    await openDialog();
    type(['52', '0.3', '0.2', '14', '0']);
    // The first creation succeeds and the second is refused; the count of five below shows that a
    // refusal does not hold back the others.
    fakeServiceClient
      .answerOnce('nutdata', 'create', { ...energy, val: '52' })
      .failOnce('nutdata', 'create', serverError('Valeur déjà présente', 'Conflict'));
    fakeServiceClient.answer('nutdata', 'findMany', [{ ...energy, val: '52' }]);
    fireEvent.press(screen.getByText('Valider '));
    await settle(10);

    expect(fakeServiceClient.callsTo('nutdata', 'create')).toHaveLength(5);
    expect(toasts()).toEqual([
      ['error', 'Erreur interne', "Les valeurs nutritionnelles n'ont pu être créées"],
    ]);
    expect(consoleError()).toHaveBeenCalledTimes(1);
    // The reload happens after a failure too, so the value that was stored appears.
    expect(screen.getByLabelText('Energie').props.value).toBe('52');
  });

  it('keeps the typed texts when the dialog is closed and opened again', async () => {
    await openDialog();
    type(['52', '0.3', '0.2', '14', '0']);
    // Cancelling only hides this dialog, whereas cancelling in the food creation form clears it.
    fireEvent.press(screen.getByText('Annuler '));
    expect(screen.queryByText('Ajout de valeurs nutritionnelles')).toBeNull();

    fireEvent.press(screen.getByText('Ajouter des valeurs nutritonnelles'));
    expect(screen.getByLabelText('Lipides (g)').props.value).toBe('0.2');
    expect(fakeServiceClient.callsTo('nutdata', 'create')).toEqual([]);
  });
});

describe('NutritionalValuesRow: saving a value', () => {
  // The text is stored untouched, including the blanks of ' 118 ' and the comma of '12,5': the
  // check on its form decides whether it is sent, not what is sent.
  it.each<{ val: string }>([
    { val: '?' },
    { val: '~120' },
    { val: '~~120' },
    { val: '~110-130' },
    { val: '>3' },
    { val: '<0,5' },
    { val: '12,5' },
    { val: ' 118 ' },
  ])('stores "$val" exactly as typed', async ({ val }) => {
    await openWith([energy]);
    fireEvent.changeText(screen.getByLabelText('Energie'), val);
    await settle(1000);

    expect(fakeServiceClient.queriesTo('nutdata', 'update')).toEqual([
      { where: { id: 201 }, data: { val } },
    ]);
    expect(toasts()).toEqual([['success', 'Mise à jour', 'La valeur a été mise à jour']]);
  });

  // An empty field is refused rather than taken as a deletion, and 'env. 12' shows that digits
  // after other text do not make a quantity.
  it.each<{ val: string }>([{ val: 'abc' }, { val: '~' }, { val: '' }, { val: 'env. 12' }])(
    'refuses "$val": nothing sent, white on red',
    async ({ val }) => {
      await openWith([energy]);
      fireEvent.changeText(screen.getByLabelText('Energie'), val);
      await settle(1000);

      expect(fakeServiceClient.callsTo('nutdata', 'update')).toEqual([]);
      expect(toasts()).toEqual([['error', 'Erreur', 'Entrez un nombre correct']]);
      expect(colours('Energie')).toEqual({ text: '#fff', background: '#f00' });
      expect(screen.getByLabelText('Energie').props.value).toBe(val);
    },
  );

  it('tells of a failed save and keeps the typed text', async () => {
    fakeServiceClient.fail('nutdata', 'update');
    await openWith([energy]);
    fireEvent.changeText(screen.getByLabelText('Energie'), '130');
    await settle(1000);

    expect(toasts()).toEqual([['error', 'Erreur', 'Erreur lors de la mise à jour de la valeur']]);
    expect(consoleError()).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Energie').props.value).toBe('130');
    // The field keeps its editing colours: red is for a text that was refused, not for a save that
    // failed.
    expect(colours('Energie')).toEqual({ text: '#000', background: '#def' });
  });

  it('saves each row on its own', async () => {
    // Energy is typed at 0 ms and proteins at 500 ms, so they are due at 1000 and 1500 ms. With
    // one timer for the grid, the second change would postpone or replace the first.
    await openWith([energy, proteins]);
    fireEvent.changeText(screen.getByLabelText('Energie'), '130');
    await settle(500);
    fireEvent.changeText(screen.getByLabelText('Protéines'), '10');
    await settle(1000);

    expect(fakeServiceClient.queriesTo('nutdata', 'update')).toEqual([
      { where: { id: 201 }, data: { val: '130' } },
      { where: { id: 202 }, data: { val: '10' } },
    ]);
  });
});

const forms = 'Écritures possibles : 2.5, ~2.5, <0.5, >1, ~1-3, ?';

describe('NutritionalValuesRow: what the reader takes of the text', () => {
  // Reading stops at the first character that does not fit, so '0,3' reads 0 and '1-3' reads 1.
  // The note only informs: the stored text remains whole.
  it.each<{ val: string; note: string }>([
    { val: '0,3', note: 'Lu : 0 — la virgule arrête le nombre ; écrivez 0.3' },
    { val: '12 mg', note: 'Lu : 12 — « mg » est ignoré : la valeur est en g' },
    { val: '1-3', note: 'Lu : 1 — « -3 » est ignoré ; pour un intervalle, écrivez ~1-3' },
  ])('tells beneath the field what "$val" reads, and stores it as typed', async ({ val, note }) => {
    await openWith([energy, proteins]);
    fireEvent.changeText(screen.getByLabelText('Protéines'), val);
    // Checked before time moves: the note appears with the typing, not with the save.
    expect(screen.getByText(note)).toBeOnTheScreen();
    await settle(1000);

    expect(fakeServiceClient.queriesTo('nutdata', 'update')).toEqual([
      { where: { id: 202 }, data: { val } },
    ]);
    expect(screen.getByText(note)).toBeOnTheScreen();
  });

  it('names the unit of the nutrient whose field it is', async () => {
    await openWith([energy, proteins]);
    // The unit in the note comes from the nutrient, kcal here, and not from the typed text.
    fireEvent.changeText(screen.getByLabelText('Energie'), '120 kJ');
    expect(
      screen.getByText('Lu : 120 — « kJ » est ignoré : la valeur est en kcal'),
    ).toBeOnTheScreen();
  });

  it.each(['0.3', '~2.5', '~1-3', '<0.5', '>1', '?', ' 12 '])(
    'says nothing beneath "%s", read whole',
    async (val) => {
      await openWith([proteins]);
      fireEvent.changeText(screen.getByLabelText('Protéines'), val);
      await settle(1000);

      // One update proves the text was accepted, so the missing note cannot be due to a refusal.
      expect(fakeServiceClient.queriesTo('nutdata', 'update')).toHaveLength(1);
      expect(screen.queryByText(/^Lu :/)).toBeNull();
      expect(screen.queryByText(forms)).toBeNull();
    },
  );

  it('shows the forms of the notation beside the refusal, until the text changes', async () => {
    await openWith([proteins]);
    fireEvent.changeText(screen.getByLabelText('Protéines'), 'beaucoup');
    // While the text is being typed it is not judged yet; the hint comes with the refusal at 1000
    // ms and goes on the next change.
    expect(screen.queryByText(forms)).toBeNull();
    await settle(1000);

    expect(toasts()).toEqual([['error', 'Erreur', 'Entrez un nombre correct']]);
    expect(screen.getByText(forms)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Protéines'), '12');
    expect(screen.queryByText(forms)).toBeNull();
  });

  // Notes are expected in field order, without pressing the validation button. Even the nutrient's
  // own unit, as in '52 kcal', is reported as ignored, and an empty field gets no hint: of
  // 'beaucoup' and '' only the first has one.
  it.each<{ case: string; texts: string[]; notes: string[] }>([
    {
      case: 'a comma and a unit',
      texts: ['52 kcal', '0,3', '0.2', '14', '0'],
      notes: [
        'Lu : 52 — « kcal » est ignoré : la valeur est en kcal',
        'Lu : 0 — la virgule arrête le nombre ; écrivez 0.3',
      ],
    },
    { case: 'texts read whole', texts: ['52', '~0.3', '<0.5', '~12-14', '?'], notes: [] },
    { case: 'a refused text', texts: ['52', 'beaucoup', '0.2', '14', ''], notes: [forms] },
  ])('the creation dialog tells the same beneath its fields: $case', async ({ texts, notes }) => {
    await openWith([]);
    fireEvent.press(screen.getByText('Ajouter des valeurs nutritonnelles'));
    const labels = ['Energie (kcal)', 'Protéines (g)', 'Lipides (g)', 'Glucides (g)', 'Alcool (g)'];
    texts.forEach((text, i) => fireEvent.changeText(screen.getByLabelText(labels[i]!), text));

    const shown = screen.queryAllByText(/^(Lu :|Écritures possibles :)/);
    expect(shown.map((note) => note.props.children)).toEqual(notes);
  });
});

describe('NutritionalValuesRow: when a pending save runs', () => {
  interface Timing {
    case: string;
    /** Each step: the text typed, then how long nothing happens. */
    steps: [string, number][];
    /** The texts sent, in order, once the steps are done. */
    sent: string[];
  }

  // Two limits are at work: 1000 ms of quiet, or 4000 ms since the first unsaved change. In the
  // fourth case the texts come at 0, 900, 1800, 2700 and 3600 ms, so no pause reaches 1000, and
  // the last 400 ms bring the total to 4000. In the fifth, '123456' starts a new count at 4000 and
  // is sent at 5000.
  it.each<Timing>([
    { case: 'a change after 999 ms of quiet: not yet', steps: [['130', 999]], sent: [] },
    { case: 'a change after 1000 ms of quiet', steps: [['130', 1000]], sent: ['130'] },
    {
      case: 'a burst of letters: only the final text',
      steps: [
        ['~', 300],
        ['~1', 300],
        ['~13', 300],
        ['~130', 1000],
      ],
      sent: ['~130'],
    },
    {
      case: 'typing on without a pause: a save at 4000 ms',
      steps: [
        ['1', 900],
        ['12', 900],
        ['123', 900],
        ['1234', 900],
        ['12345', 400],
      ],
      sent: ['12345'],
    },
    {
      case: 'typing on after a longest-wait save: a new save',
      steps: [
        ['1', 900],
        ['12', 900],
        ['123', 900],
        ['1234', 900],
        ['12345', 400],
        ['123456', 1000],
      ],
      sent: ['12345', '123456'],
    },
  ])('$case', async ({ steps, sent }) => {
    await openWith([energy]);
    for (const [text, quiet] of steps) {
      fireEvent.changeText(screen.getByLabelText('Energie'), text);
      await settle(quiet);
    }

    expect(fakeServiceClient.queriesTo('nutdata', 'update').map((query) => query.data.val)).toEqual(
      sent,
    );
    expect(toasts()).toHaveLength(sent.length);
  });

  it('still runs after the screen has been left', async () => {
    const app = await openWith([energy]);
    fireEvent.changeText(screen.getByLabelText('Energie'), '140');
    await act(async () => app.navigation.goBack());
    // Leaving the screen neither cancels the save nor hurries it: at 500 ms nothing is sent, and
    // at 1000 ms it goes out with its toast.
    await settle(500);
    expect(app.stackRoutes()).toEqual(['database']);
    expect(fakeServiceClient.callsTo('nutdata', 'update')).toEqual([]);

    await settle(500);
    expect(fakeServiceClient.queriesTo('nutdata', 'update')).toEqual([
      { where: { id: 201 }, data: { val: '140' } },
    ]);
    expect(toasts()).toEqual([['success', 'Mise à jour', 'La valeur a été mise à jour']]);
  });

  it('runs at once when the app goes to the background, and only once', async () => {
    await openWith([energy]);
    fireEvent.changeText(screen.getByLabelText('Energie'), '150');
    await settle(200);
    // Only 200 ms have passed, so the save can only come from the listener.
    await act(async () => appStateListeners.forEach((listener) => listener('background')));

    expect(fakeServiceClient.queriesTo('nutdata', 'update')).toEqual([
      { where: { id: 201 }, data: { val: '150' } },
    ]);
    // 5000 ms is beyond both the quiet time and the longest wait, so a timer left running would
    // show up as a second update.
    await settle(5000);
    expect(fakeServiceClient.callsTo('nutdata', 'update')).toHaveLength(1);
  });

  it('does nothing on coming back to the foreground', async () => {
    await openWith([energy]);
    fireEvent.changeText(screen.getByLabelText('Energie'), '150');
    // Becoming active neither sends nor drops the pending save, which still leaves at its usual
    // time.
    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    expect(fakeServiceClient.callsTo('nutdata', 'update')).toEqual([]);
    await settle(1000);
    expect(fakeServiceClient.callsTo('nutdata', 'update')).toHaveLength(1);
  });
});

describe('NutritionalValuesRow: colours of the value field', () => {
  // Invalid is the only state that changes the text colour; the others differ in background alone.
  const atRest = { text: '#000', background: '#eee' };
  const editing = { text: '#000', background: '#def' };
  const invalid = { text: '#fff', background: '#f00' };

  it('goes from rest to editing on focus and on typing, and back on leaving', async () => {
    await openWith([energy]);
    expect(colours('Energie')).toEqual(atRest);
    fireEvent(screen.getByLabelText('Energie'), 'focus');
    expect(colours('Energie')).toEqual(editing);
    fireEvent(screen.getByLabelText('Energie'), 'blur');
    expect(colours('Energie')).toEqual(atRest);
    // No focus event precedes this change, so typing alone is enough for the editing colours.
    fireEvent.changeText(screen.getByLabelText('Energie'), '12');
    expect(colours('Energie')).toEqual(editing);
  });

  it('shows rest colours on leaving an invalid text, then red once its save runs', async () => {
    await openWith([energy]);
    fireEvent(screen.getByLabelText('Energie'), 'focus');
    fireEvent.changeText(screen.getByLabelText('Energie'), 'douze');
    fireEvent(screen.getByLabelText('Energie'), 'blur');
    // Leaving the field does not judge the text, so it looks at rest until the delayed check turns
    // it red, even without focus.
    expect(colours('Energie')).toEqual(atRest);
    expect(toasts()).toEqual([]);

    await settle(1000);
    expect(colours('Energie')).toEqual(invalid);
    expect(toasts()).toEqual([['error', 'Erreur', 'Entrez un nombre correct']]);
  });

  it('leaves red for editing as soon as the text changes again', async () => {
    await openWith([energy]);
    fireEvent.changeText(screen.getByLabelText('Energie'), 'x');
    await settle(1000);
    expect(colours('Energie')).toEqual(invalid);
    fireEvent.changeText(screen.getByLabelText('Energie'), '12');
    expect(colours('Energie')).toEqual(editing);
  });
});
