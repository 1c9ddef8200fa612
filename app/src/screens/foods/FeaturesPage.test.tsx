/*
 * Drives the whole screen through its route against a fake service client, then checks what the
 * fields show, which queries went out and which toasts appeared. `open` sets the answers and
 * renders, the helpers below it work the chooser and the picture dialog, and `settle` moves the
 * clock on which the delayed saves depend. A test that expects a reload replaces the food's answer
 * after `open` and before the action that causes the reload.
 */
import type { Food, Source } from '@foods/protocol';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { addPicture } from '../../../test/addPicture';
import { buildFood } from '../../../test/builders/buildFood';
import { buildSource } from '../../../test/builders/buildSource';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { settle } from '../../../test/settle';
import { setUpEachTest } from '../../../test/setUpEachTest';
import { toasts } from '../../../test/toasts';

/**
 * What the route carries: the same id as `stored` but another name and no picture, so a test can
 * tell whether the screen shows the passed food or the fetched one.
 */
const passed = buildFood({ id: 7, shrt_desc: 'Pain de mie', pict: '' });
/**
 * The slash in the short name matters to the picture tests, where it has to become "-" in the file
 * name.
 */
const stored = buildFood({
  id: 7,
  shrt_desc: 'Pain de mie/complet',
  long_desc: 'Pain de mie complet, préemballé',
  ciqual_num: '7110',
  keywords: 'pain mie',
  pict: 'upload/Pain-de-mie-12.jpg',
  source_id: 2,
});
const entered = buildSource({ id: 1, shrt_desc: 'Saisie manuelle' });
const ciqual = buildSource({ id: 2, shrt_desc: 'CIQUAL 2020' });

/**
 * The answers must stand before the render, because the screen starts fetching at once. The source
 * is looked up by the id in the query, so after a change of source the reload gets the matching
 * record without further setup.
 */
async function open(food: Food = stored) {
  fakeServiceClient.answer('food', 'findUnique', food);
  fakeServiceClient.answer(
    'source',
    'findUnique',
    (query) => [entered, ciqual].find((source) => source.id === query.where.id) ?? null,
  );
  fakeServiceClient.answer('source', 'findMany', [entered, ciqual]);
  return renderRoute('features', { params: { food: passed } });
}

/**
 * The query throws unless exactly one dropdown is rendered, so this also fails while the screen
 * still shows its spinner.
 */
function chooser() {
  return screen.UNSAFE_getByType(Dropdown).props;
}

/**
 * Calls the dropdown's handler directly with the whole record, as a tap on an item would. The
 * async `act` lets the save and the reload that follow from it finish before the test goes on.
 */
async function chooseSource(source: Source) {
  await act(async () => chooser().onChange(source));
}

async function openPictureDialog() {
  fireEvent.press(screen.getByTestId('food-picture'));
  await settle(10);
  expect(screen.getByText('Image')).toBeOnTheScreen();
}

/**
 * Fixing the random value is what makes the picture paths below end in 4821. Multiplied back by
 * 99999999 it lies midway between 4821 and 4822, so a tiny division error cannot change the whole
 * number.
 */
const { consoleError } = setUpEachTest({ fakeTimers: true, random: 4821.5 / 99999999 });

describe('FeaturesPage: loading', () => {
  it('fetches the food, then its source, and every source, and fills the fields', async () => {
    await open();

    // The list of sources does not wait for the food, but the single source does, as its id is the
    // food's `source_id`. That is why it comes last.
    expect(
      fakeServiceClient.calls.map(({ service, method, query }) => [service, method, query]),
    ).toEqual([
      ['food', 'findUnique', { where: { id: 7 } }],
      ['source', 'findMany', undefined],
      ['source', 'findUnique', { where: { id: 2 } }],
    ]);
    expect(screen.getByLabelText('Nom long').props.value).toBe('Pain de mie complet, préemballé');
    expect(screen.getByLabelText('Nom court').props.value).toBe('Pain de mie/complet');
    expect(screen.getByLabelText('Code ciqual').props.value).toBe('7110');
    expect(screen.getByLabelText('Code ciqual').props.keyboardType).toBe('numeric');
    expect(screen.getByLabelText('Mots-clés').props.value).toBe('pain mie');
    // The screen hands its chooser just an id; the dropdown holds the full record found for it.
    expect(chooser().value).toEqual(ciqual);
    expect(chooser().data).toEqual([entered, ciqual]);
    // The head keeps the name the screen was opened with, and shows the stored picture.
    expect(screen.getByText('Pain de mie')).toBeOnTheScreen();
    expect(screen.getByTestId('food-picture').findByType(Image).props.source).toEqual({
      uri: 'http://127.0.0.1:3030/static/media/upload/Pain-de-mie-12.jpg',
    });
  });

  it('shows a food without a source with an empty chooser', async () => {
    await open({ ...stored, source_id: null });

    // A null `source_id` means there is nothing to look up, so no query may go out.
    expect(fakeServiceClient.callsTo('source', 'findUnique')).toEqual([]);
    expect(chooser().value).toBeNull();
    expect(screen.getByText('Choisissez un élément')).toBeOnTheScreen();
  });

  // Either fetch may fail without holding back the food: the fields are filled and the failure
  // leaves one logged error.
  it.each<{ case: string; fail: 'source' | 'sources' }>([
    { case: 'its source', fail: 'source' },
    { case: 'the sources', fail: 'sources' },
  ])('works on when $case cannot be fetched', async ({ fail }) => {
    if (fail === 'source') fakeServiceClient.failOnce('source', 'findUnique');
    else fakeServiceClient.failOnce('source', 'findMany');
    await open();

    expect(screen.getByLabelText('Nom court').props.value).toBe('Pain de mie/complet');
    expect(consoleError()).toHaveBeenCalledTimes(1);
  });

  it.each<{ case: string; answer: 'failure' | 'missing' }>([
    { case: 'fails', answer: 'failure' },
    { case: 'finds nothing', answer: 'missing' },
  ])('keeps the spinner when the food fetch $case', async ({ answer }) => {
    if (answer === 'failure') fakeServiceClient.failOnce('food', 'findUnique');
    else fakeServiceClient.answerOnce('food', 'findUnique', null);
    await open();

    // Without a food there is nothing to edit, so the fields are not rendered and no source is
    // asked for. An answer of null counts as an error here, just like a failed call.
    expect(screen.queryByLabelText('Nom court')).toBeNull();
    expect(fakeServiceClient.callsTo('source', 'findUnique')).toEqual([]);
    expect(consoleError()).toHaveBeenCalledTimes(1);
  });
});

describe('FeaturesPage: text fields', () => {
  // '07110' checks that the code is sent as text with its leading zero, and the empty keywords
  // check that clearing a field is saved too.
  it.each<{ label: string; field: string; text: string }>([
    { label: 'Nom long', field: 'long_desc', text: 'Pain de mie complet' },
    { label: 'Nom court', field: 'shrt_desc', text: 'Pain de mie complet' },
    { label: 'Code ciqual', field: 'ciqual_num', text: '07110' },
    { label: 'Mots-clés', field: 'keywords', text: 'pain, mie, complet' },
    { label: 'Mots-clés', field: 'keywords', text: '' },
  ])('"$label" sends "$text" as $field, once, a second after the last change', async (row) => {
    await open();
    fireEvent.changeText(screen.getByLabelText(row.label), row.text.slice(0, 3));
    await settle(500);
    fireEvent.changeText(screen.getByLabelText(row.label), row.text);
    await settle(999);
    // By now 1499 ms have passed since the first change but 999 ms since the second, so the second
    // one must have restarted the wait.
    expect(fakeServiceClient.callsTo('food', 'update')).toEqual([]);
    await settle(1);

    expect(fakeServiceClient.queriesTo('food', 'update')).toEqual([
      { where: { id: 7 }, data: { [row.field]: row.text } },
    ]);
    expect(toasts()).toEqual([['success', 'Mise à jour', 'La valeur a été mise à jour']]);
    // Saving a text does not fetch the food again; the one call is the first load. The head
    // therefore still shows the name from the route.
    expect(fakeServiceClient.callsTo('food', 'findUnique')).toHaveLength(1);
    expect(screen.getByText('Pain de mie')).toBeOnTheScreen();
  });

  it('saves every 4000 ms while typing goes on without a pause', async () => {
    await open();
    const word = 'Pain de mie complet';
    // Letter n is typed at 400 × (n − 1) ms, so letter 10 falls at 3600 ms and the save at 4000 ms
    // goes out just before letter 11 is typed. Letter 19 falls at 7200 ms and is in the save at
    // 8000 ms. No gap reaches the one-second pause that would otherwise start a save.
    for (let i = 1; i <= word.length; i++) {
      fireEvent.changeText(screen.getByLabelText('Nom court'), word.slice(0, i));
      await settle(400);
    }
    // 19 letters, 400 ms apart: the longest wait runs out at 4000 ms and again at 8000 ms.
    await settle(1000);

    expect(fakeServiceClient.queriesTo('food', 'update').map((query) => query.data)).toEqual([
      { shrt_desc: word.slice(0, 10) },
      { shrt_desc: word.slice(0, 19) },
    ]);
  });

  it('saves two fields on their own, each with its own field only', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Nom long'), 'Pain de mie');
    await settle(300);
    fireEvent.changeText(screen.getByLabelText('Mots-clés'), 'mie');
    // The first field is due at 1000 ms and the second at 1300 ms, so this step reaches exactly
    // the later one. With one shared wait, the second change would have pushed out the first text.
    await settle(1000);

    expect(fakeServiceClient.queriesTo('food', 'update')).toEqual([
      { where: { id: 7 }, data: { long_desc: 'Pain de mie' } },
      { where: { id: 7 }, data: { keywords: 'mie' } },
    ]);
    expect(toasts()).toHaveLength(2);
  });

  it('tells of a failed save and keeps the text', async () => {
    fakeServiceClient.fail('food', 'update');
    await open();
    fireEvent.changeText(screen.getByLabelText('Nom long'), 'Pain');
    await settle(1000);

    expect(toasts()).toEqual([['error', 'Erreur', 'Erreur lors de la mise à jour de la valeur']]);
    expect(consoleError()).toHaveBeenCalledTimes(1);
    // The typed text survives because a failed save neither reloads the food nor resets the field.
    expect(screen.getByLabelText('Nom long').props.value).toBe('Pain');
  });

  it('still saves after the screen has been left', async () => {
    const app = await open();
    fireEvent.changeText(screen.getByLabelText('Mots-clés'), 'brioché');
    // Leaving comes before the second is over, so the save is still waiting when the screen goes
    // away, and it must be sent rather than dropped.
    await act(async () => app.navigation.goBack());
    await settle(1000);

    expect(app.stackRoutes()).toEqual(['database']);
    expect(fakeServiceClient.queriesTo('food', 'update')).toEqual([
      { where: { id: 7 }, data: { keywords: 'brioché' } },
    ]);
  });
});

describe('FeaturesPage: source', () => {
  it('saves a chosen source at once, tells of it and fetches the food again', async () => {
    await open();
    // Set after the first load, so that the reload alone sees the new source. Otherwise the
    // chooser would go back to source 2.
    fakeServiceClient.answer('food', 'findUnique', { ...stored, source_id: 1 });
    await chooseSource(entered);

    expect(fakeServiceClient.queriesTo('food', 'update')).toEqual([
      { where: { id: 7 }, data: { source_id: 1 } },
    ]);
    expect(toasts()).toEqual([['success', 'Mise à jour', 'La valeur a été modifiée']]);
    expect(fakeServiceClient.queriesTo('food', 'findUnique')).toHaveLength(2);
    expect(fakeServiceClient.lastCall('source', 'findUnique').query).toEqual({ where: { id: 1 } });
    expect(chooser().value).toEqual(entered);
  });

  // The choice is shown before the save is tried and is not taken back on failure. The reload is
  // skipped too, which is why the food has been fetched once.
  it('keeps showing a choice whose save failed, and says nothing', async () => {
    fakeServiceClient.fail('food', 'update');
    await open();
    await chooseSource(entered);

    expect(toasts()).toEqual([]);
    expect(consoleError()).toHaveBeenCalledTimes(1);
    expect(chooser().value).toEqual(entered);
    expect(fakeServiceClient.queriesTo('food', 'findUnique')).toHaveLength(1);
  });

  it('a reload after a change puts the stored texts back, and a pending save still sends its text', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Mots-clés'), 'pain de mie');
    await chooseSource(entered);
    // The reload copies the stored keywords over the typed ones, but the waiting save holds its
    // own copy of the text. So the field reads 'pain mie' while 'pain de mie' is still sent when
    // its second is over.
    expect(screen.getByLabelText('Mots-clés').props.value).toBe('pain mie');

    await settle(1000);
    expect(fakeServiceClient.queriesTo('food', 'update')).toEqual([
      { where: { id: 7 }, data: { source_id: 1 } },
      { where: { id: 7 }, data: { keywords: 'pain de mie' } },
    ]);
  });
});

describe('FeaturesPage: picture', () => {
  it('uploads under the short name as it stands, with blanks and slashes turned into "-"', async () => {
    await open();
    // The upload path follows the text in the field, not the stored name, and does not wait for
    // the name to be saved. The literal holds one backslash, which becomes "-" like the blanks.
    fireEvent.changeText(screen.getByLabelText('Nom court'), 'Pain de mie\\brioché');
    await openPictureDialog();
    await addPicture();

    expect(fakeServiceClient.lastCall('upload', 'convert').query).toEqual({
      dirKey: 'STATIC_DIR',
      sourcePath: 'media/upload/Pain-de-mie-brioché-4821.jpg.base64',
      destPath: 'media/upload/Pain-de-mie-brioché-4821.jpg',
      type: 'jpeg',
    });
  });

  it('saves the uploaded picture, tells of it and shows it in the head', async () => {
    await open();
    await openPictureDialog();
    await addPicture();
    // Replaced before "Valider" is pressed, as confirming saves the path and then fetches the food
    // at once.
    fakeServiceClient.answer('food', 'findUnique', {
      ...stored,
      pict: 'upload/Pain-de-mie-complet-4821.jpg',
    });
    fireEvent.press(screen.getByText('Valider'));
    await settle(10);

    // The stored path leaves out the leading "media/" of the upload path; the address of the shown
    // picture puts it back.
    expect(fakeServiceClient.queriesTo('food', 'update')).toEqual([
      { where: { id: 7 }, data: { pict: 'upload/Pain-de-mie-complet-4821.jpg' } },
    ]);
    expect(toasts()).toEqual([['success', 'Mise à jour', 'La photo a été modifiée']]);
    expect(screen.queryByText('Image')).toBeNull();
    expect(screen.getByTestId('food-picture').findByType(Image).props.source).toEqual({
      uri: 'http://127.0.0.1:3030/static/media/upload/Pain-de-mie-complet-4821.jpg',
    });

    // The path has been saved: a new confirmation asks for a picture again.
    await openPictureDialog();
    fireEvent.press(screen.getByText('Valider'));
    await settle(10);
    expect(toasts()[1]).toEqual(['error', 'Erreur', 'Choisissez une photo avant de valider']);
  });

  it.each<{ case: string; picture: 'none' | 'chosen' }>([
    { case: 'without a picture', picture: 'none' },
    { case: 'before the chosen picture is uploaded', picture: 'chosen' },
  ])('refuses "Valider" $case and stays open', async ({ picture }) => {
    await open();
    await openPictureDialog();
    // Choosing a picture is not enough: the path to save is known once the upload has finished, so
    // both cases end in the same refusal.
    if (picture === 'chosen') await addPicture({ upload: false });
    fireEvent.press(screen.getByText('Valider'));
    await settle(10);

    expect(fakeServiceClient.callsTo('food', 'update')).toEqual([]);
    expect(toasts()).toEqual([['error', 'Erreur', 'Choisissez une photo avant de valider']]);
    expect(screen.getByText('Image')).toBeOnTheScreen();
  });

  it('keeps the uploaded path after a failed save, so that it can be sent again', async () => {
    fakeServiceClient.failOnce('food', 'update');
    await open();
    await openPictureDialog();
    await addPicture();
    fireEvent.press(screen.getByText('Valider'));
    await settle(10);
    expect(toasts()).toEqual([]);
    expect(consoleError()).toHaveBeenCalledTimes(1);

    // The dialog closed before the save was tried, so it has to be opened again. No picture is
    // added this time: the second query can carry the path only because the screen kept it.
    await openPictureDialog();
    fireEvent.press(screen.getByText('Valider'));
    await settle(10);
    expect(fakeServiceClient.queriesTo('food', 'update')).toEqual([
      { where: { id: 7 }, data: { pict: 'upload/Pain-de-mie-complet-4821.jpg' } },
      { where: { id: 7 }, data: { pict: 'upload/Pain-de-mie-complet-4821.jpg' } },
    ]);
  });

  it('"Annuler" closes the dialog without saving', async () => {
    await open();
    await openPictureDialog();
    fireEvent.press(screen.getByText('Annuler'));
    await settle(10);

    expect(screen.queryByText('Image')).toBeNull();
    expect(fakeServiceClient.callsTo('food', 'update')).toEqual([]);
  });
});
