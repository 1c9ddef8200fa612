/*
 * Drives the history screen through the real routes, with a fake service client in place of the
 * server. A test usually scripts the client's answers first, then opens the screen and checks the
 * rows shown, the queries sent, the toasts and the logged errors. Answers have to be scripted
 * before the press that triggers the call, and `hold` keeps a call pending so that the state in
 * between can be seen. The cases cover grouping, paging, undoing, failed reads, colours and the
 * history of a single food.
 */
import type { Revision } from '@foods/protocol';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ColorSchemeName } from 'react-native';
import { buildFood } from '../../../test/builders/buildFood';
import { buildFoodCategory } from '../../../test/builders/buildFoodCategory';
import { buildNutdata } from '../../../test/builders/buildNutdata';
import { buildNutrient } from '../../../test/builders/buildNutrient';
import { buildRevision } from '../../../test/builders/buildRevision';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { serverError } from '../../../test/serverError';
import { setColorScheme } from '../../../test/setColorScheme';
import { settle } from '../../../test/settle';
import { setUpEachTest } from '../../../test/setUpEachTest';
import { toasts } from '../../../test/toasts';

/**
 * Called at the top level so that its set-up applies to each test here. `consoleError` is itself a
 * function, called at the moment of each check to get the spy.
 */
const { consoleError } = setUpEachTest();

/**
 * The query expected for the first page: newest first, twenty revisions, without the cascaded
 * ones. Other tests spread it and change `skip` or `where`, so a change of page size or order has
 * to be made here too.
 */
const firstPage = { where: { cascade: false }, orderBy: { id: 'desc' }, take: 20, skip: 0 };

/**
 * Apple and banana are given as answers to the food query. Cherry never is, so its name can come
 * only from the revision that deleted it.
 */
const apple = buildFood({ id: 1, shrt_desc: 'Pomme crue' });
const banana = buildFood({ id: 2, shrt_desc: 'Banane' });
const cherry = buildFood({ id: 3, shrt_desc: 'Cerise' });

/** Réglages, then "Historique des modifications". */
async function openHistory() {
  // Goes through the settings screen, so the link to the history is exercised as well. A
  // `findMany` that is held stays pending after `settle`, which leaves the spinner on screen.
  const app = await renderRoute('Settings');
  fireEvent.press(screen.getByText('Historique des modifications'));
  await settle();
  return app;
}

/** The texts of each row, top to bottom. */
const rows = () =>
  screen.queryAllByTestId('history-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children as string),
  );

/** Revision `id`: food `id` "Pomme" renamed, by a call of its own unless told otherwise. */
const renamed = (
  id: number,
  name: string,
  more: Partial<Parameters<typeof buildRevision>[0]> = {},
) =>
  buildRevision({
    id,
    group_id: id,
    record_id: id,
    food_id: id,
    before: buildFood({ id, shrt_desc: 'Pomme' }),
    after: buildFood({ id, shrt_desc: name }),
    ...more,
  });

/** The conflict the server answers an undo it refuses. */
const refusal = (reason: string) =>
  serverError('Refused', 'Conflict', { code: 409, data: { reason } });

describe('HistoryPage', () => {
  // Five revisions make four rows, because two of them share a group.
  it('shows a spinner, then one row per call: when, who, what, each name read once for the page', async () => {
    // Listed by descending id, as the query asks. Ids 509 (apple) and 508 (banana) share group 508
    // and become one row, whose lines run from the oldest change to the newest: "Banane" comes
    // before "Pomme crue".
    const page: Revision[] = [
      buildRevision({
        id: 510,
        group_id: 510,
        table_name: 'nutdata',
        record_id: 201,
        food_id: 1,
        before: buildNutdata({ id: 201, nutr_no: '203', val: '0.94' }),
        after: buildNutdata({ id: 201, nutr_no: '203', val: '0.9' }),
        account: 'marie',
        at: '2026-12-24T10:15:30.123Z',
      }),
      // One updateMany: two foods validated.
      ...[apple, banana].map((food, i) =>
        buildRevision({
          id: 509 - i,
          group_id: 508,
          record_id: food.id,
          food_id: food.id,
          before: { ...food, is_validated: false },
          after: food,
          at: '2026-12-24T09:02:00.000Z',
        }),
      ),
      // A food that is no more, named as it was.
      buildRevision({
        id: 507,
        group_id: 507,
        record_id: 3,
        food_id: 3,
        operation: 'delete',
        before: cherry,
        after: null,
        at: '2026-12-23T17:45:00.000Z',
      }),
      buildRevision({
        id: 506,
        group_id: 506,
        table_name: 'food_category',
        record_id: 100,
        food_id: 2,
        operation: 'create',
        before: null,
        after: buildFoodCategory({ food_id: 2, category_id: 10 }),
        at: '2026-12-23T17:40:00.000Z',
      }),
    ];
    // `hold` delays the history while `answer` sets what it will return once released. The count
    // depends on the table asked for, which gives the deletion row its 9 values, 2 servings and 1
    // category; another table would count 0.
    fakeServiceClient
      .hold('revision', 'findMany')
      .answer('revision', 'findMany', page)
      .answer('food', 'findMany', [apple, banana])
      .answer('nutrient', 'findMany', [buildNutrient({ nutr_no: '203', long_desc: 'Protéines' })])
      .answer('category', 'findMany', [{ id: 10, shrt_desc: 'Fruits', member_of_id: null }])
      .answer(
        'revision',
        'count',
        (query) =>
          ({ nutdata: 9, food_portion: 2, food_category: 1 })[
            query?.where?.table_name as 'nutdata'
          ] ?? 0,
      );
    await openHistory();
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    // Releases the held read; the names and counts are then fetched before the rows are compared.
    await fakeServiceClient.lastCall('revision', 'findMany').resolve();
    await settle();

    // Times are shown one hour ahead of the UTC ones in the fixtures: 10:15 becomes 11:15. The
    // account is added only where the revision has one, and an update names just the field that
    // differs.
    expect(rows()).toEqual([
      [
        '24/12/2026 à 11:15, par marie',
        'Annuler',
        'Valeur nutritionnelle de « Pomme crue » : Protéines 0.94 → 0.9',
      ],
      [
        '24/12/2026 à 10:02',
        'Annuler',
        'Aliment « Banane » : Vérifié non → oui',
        'Aliment « Pomme crue » : Vérifié non → oui',
      ],
      [
        '23/12/2026 à 18:45',
        'Annuler',
        'Aliment « Cerise » supprimé, avec 9 valeurs, 2 portions et 1 catégorie',
      ],
      ['23/12/2026 à 18:40', 'Annuler', 'Aliment « Banane » ajouté à la catégorie « Fruits »'],
    ]);
    // A single read of the history: fetching names and counts does not start it again.
    expect(fakeServiceClient.queriesTo('revision', 'findMany')).toEqual([firstPage]);
    // Foods 1 and 2 each occur in two revisions but are asked for once. Food 3 is asked for too,
    // although it was deleted; its absence from the answer brings in the name held by the
    // revision.
    expect(fakeServiceClient.queriesTo('food', 'findMany')).toEqual([
      { where: { id: { in: [1, 2, 3] } }, select: { id: true, shrt_desc: true } },
    ]);
    expect(fakeServiceClient.queriesTo('nutrient', 'findMany')).toEqual([
      { where: { nutr_no: { in: ['203'] } }, select: { nutr_no: true, long_desc: true } },
    ]);
    expect(fakeServiceClient.queriesTo('category', 'findMany')).toEqual([
      { where: { id: { in: [10] } }, select: { id: true, shrt_desc: true } },
    ]);
    // No revision here refers to a source, so no query is sent for an empty set of ids.
    expect(fakeServiceClient.queriesTo('source', 'findMany')).toEqual([]);
    // The deletion's dependants are counted in its own group, 507, with `cascade: true`: these are
    // the revisions that the page query leaves out. One count is sent per table, in this order.
    expect(fakeServiceClient.queriesTo('revision', 'count')).toEqual(
      ['nutdata', 'food_portion', 'food_category'].map((table_name) => ({
        where: { group_id: 507, table_name, cascade: true },
      })),
    );
    // Five revisions do not fill a page of twenty, so there is nothing more to offer.
    expect(screen.queryByText('Voir plus')).toBeNull();
    expect(screen.queryByText('Aucune modification')).toBeNull();
    expect(consoleError()).not.toHaveBeenCalled();
  });

  // No answer is scripted here, and the history is expected to come back empty.
  it('says so when nothing was changed', async () => {
    await openHistory();
    expect(screen.getByText('Aucune modification')).toBeOnTheScreen();
    expect(rows()).toEqual([]);
    expect(screen.queryByText('Voir plus')).toBeNull();
  });

  it('reads twenty more with "Voir plus"; a group going on over the next page joins its row', async () => {
    // 600 to 582 alone; 581 to 575 one call, over both pages; 574 alone.
    const singles = Array.from({ length: 19 }, (_, i) => renamed(600 - i, `Pomme ${600 - i}`));
    // Ids 581 down to 575, tied together by `group_id` 575. The first goes at the end of page one
    // and the other six at the start of page two.
    const group = Array.from({ length: 7 }, (_, i) =>
      renamed(581 - i, `Pomme ${581 - i}`, { group_id: 575 }),
    );
    // The two single-use answers are taken in order, one per page. The empty food answer makes the
    // names come from the revisions themselves.
    fakeServiceClient
      .answerOnce('revision', 'findMany', [...singles, group[0]!])
      .answerOnce('revision', 'findMany', [...group.slice(1), renamed(574, 'Pomme 574')])
      .answer('food', 'findMany', []);
    await openHistory();
    // 19 single changes and the first member of the group: 20 rows for 20 revisions. The last row
    // shows one change for now, as the rest of its group has not been read.
    expect(rows()).toHaveLength(20);
    expect(rows()[19]).toEqual([
      '24/12/2026 à 11:15',
      'Annuler',
      'Aliment « Pomme 581 » : Nom court « Pomme » → « Pomme 581 »',
    ]);

    // Set after the first page has been read, so that only the next read is held and the fetching
    // indicator can be seen.
    fakeServiceClient.hold('revision', 'findMany');
    fireEvent.press(screen.getByText('Voir plus'));
    await settle();
    expect(screen.getByTestId('fetching-indicator')).toBeOnTheScreen();
    expect(screen.queryByText('Voir plus')).toBeNull();
    await fakeServiceClient.lastCall('revision', 'findMany').resolve();
    await settle();

    // `skip` counts revisions, not rows; counting rows would go wrong as soon as a group took up
    // several revisions.
    expect(fakeServiceClient.queriesTo('revision', 'findMany')).toEqual([
      firstPage,
      { ...firstPage, skip: 20 },
    ]);
    // The second page brings 7 revisions but one more row: six join the row at index 19, and 574
    // gets its own.
    expect(rows()).toHaveLength(21);
    // Seven changes, in the order written: the first four, and how many more.
    expect(rows()[19]).toEqual([
      '24/12/2026 à 11:15',
      'Annuler',
      ...[575, 576, 577, 578].map(
        (n) => `Aliment « Pomme ${n} » : Nom court « Pomme » → « Pomme ${n} »`,
      ),
      '… et 3 autres modifications (7 en tout)',
    ]);
    // Index 2 is the first line of change, after the heading and the "Annuler" button.
    expect(rows()[20]?.[2]).toBe('Aliment « Pomme 574 » : Nom court « Pomme » → « Pomme 574 »');
    expect(screen.queryByText('Voir plus')).toBeNull();
    expect(screen.queryByTestId('fetching-indicator')).toBeNull();
  });

  // Goes through the refusal first, then the confirmation, on the same row.
  it('"Annuler" asks first; "Oui" undoes the whole group, says so and reads the history again', async () => {
    // The revision that the undo itself writes. It appears only in the second answer, so seeing
    // its row proves that the list was read again.
    const undone = renamed(520, 'Pomme crue', { account: 'marie' });
    fakeServiceClient
      .answerOnce('revision', 'findMany', [renamed(510, 'Pomme crue')])
      .answerOnce('revision', 'findMany', [undone, renamed(510, 'Pomme crue')])
      .answer('food', 'findMany', [apple]);
    await openHistory();

    fireEvent.press(screen.getByText('Annuler'));
    expect(
      screen.getByText('Êtes-vous sûr de vouloir annuler cette modification ?'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Non'));
    await settle();
    expect(screen.queryByText('Êtes-vous sûr de vouloir annuler cette modification ?')).toBeNull();
    // "Non" closes the dialog without calling the server.
    expect(fakeServiceClient.queriesTo('revision', 'undo')).toEqual([]);

    fireEvent.press(screen.getByText('Annuler'));
    fireEvent.press(screen.getByText('Oui'));
    await settle();
    expect(fakeServiceClient.queriesTo('revision', 'undo')).toEqual([{ where: { id: 510 } }]);
    expect(toasts()).toEqual([['success', 'Annulation', 'Modification annulée']]);
    expect(screen.queryByText('Êtes-vous sûr de vouloir annuler cette modification ?')).toBeNull();
    // The second read starts again from the first page, with `skip` 0.
    expect(fakeServiceClient.queriesTo('revision', 'findMany')).toEqual([firstPage, firstPage]);
    // The new revision by marie stands above the one that was undone, which stays in the history.
    expect(rows().map((row) => row[0])).toEqual([
      '24/12/2026 à 11:15, par marie',
      '24/12/2026 à 11:15',
    ]);
  });

  it('a second "Oui" while the undo is on its way sends no second undo', async () => {
    fakeServiceClient
      .answer('revision', 'findMany', [renamed(510, 'Pomme crue')])
      .hold('revision', 'undo');
    await openHistory();
    fireEvent.press(screen.getByText('Annuler'));
    fireEvent.press(screen.getByText('Oui'));
    // Pressed again with no `settle` in between, while the first undo is held, so the guard has to
    // work before any answer arrives.
    fireEvent.press(screen.getByText('Oui'));
    await settle();
    expect(fakeServiceClient.queriesTo('revision', 'undo')).toEqual([{ where: { id: 510 } }]);
    // Lets the undo finish, to check that the two presses also give a single toast.
    await fakeServiceClient.lastCall('revision', 'undo').resolve();
    await settle();
    expect(toasts()).toEqual([['success', 'Annulation', 'Modification annulée']]);
  });

  // A conflict with the reason "changed" or "rule" gets its own message and is not logged. A
  // conflict without a reason, or an error without a code, falls back on the general message and
  // is logged once.
  it.each([
    {
      name: 'changed since',
      error: refusal('changed'),
      toast: ['error', 'Annulation impossible', 'Modifié depuis : annulation impossible'],
      logged: 0,
    },
    {
      name: 'against a rule',
      error: refusal('rule'),
      toast: [
        'error',
        'Annulation impossible',
        'Cette annulation enfreindrait une règle de la base de données',
      ],
      logged: 0,
    },
    {
      name: 'another conflict',
      error: serverError('Refused', 'Conflict', { code: 409 }),
      toast: ['error', 'Erreur', "Erreur lors de l'annulation de la modification"],
      logged: 1,
    },
    {
      name: 'a lost connection',
      error: serverError('connexion perdue'),
      toast: ['error', 'Erreur', "Erreur lors de l'annulation de la modification"],
      logged: 1,
    },
  ])(
    'an undo refused ($name) is told and the list stays as it was',
    async ({ error, toast, logged }) => {
      fakeServiceClient
        .answer('revision', 'findMany', [renamed(510, 'Pomme crue')])
        .failOnce('revision', 'undo', error);
      await openHistory();
      fireEvent.press(screen.getByText('Annuler'));
      fireEvent.press(screen.getByText('Oui'));
      await settle();

      expect(toasts()).toEqual([toast]);
      expect(consoleError()).toHaveBeenCalledTimes(logged);
      // Only the opening read was sent: a refused undo does not reload the list.
      expect(fakeServiceClient.queriesTo('revision', 'findMany')).toEqual([firstPage]);
      expect(
        screen.queryByText('Êtes-vous sûr de vouloir annuler cette modification ?'),
      ).toBeNull();
      expect(rows()).toHaveLength(1);
    },
  );

  it('a history that cannot be read is told, not shown as empty', async () => {
    // A failed read must not look like an empty history, so the test checks that the spinner is
    // gone and that the empty text is absent too.
    fakeServiceClient.fail('revision', 'findMany');
    await openHistory();
    expect(toasts()).toEqual([['error', 'Erreur', "Erreur lors de la lecture de l'historique"]]);
    expect(consoleError()).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.queryByText('Aucune modification')).toBeNull();
  });

  // Both name queries fail. Food 1 takes its name from revision 510, which holds the food's
  // record, even for the row of revision 511. No revision holds nutrient 203 or food 4 themselves,
  // so these show as "203" and "n° 4".
  it('names unread fall back on the names the revisions hold, then on the number', async () => {
    fakeServiceClient
      .answer('revision', 'findMany', [
        buildRevision({
          id: 511,
          table_name: 'nutdata',
          record_id: 201,
          food_id: 1,
          before: buildNutdata({ id: 201, nutr_no: '203', val: '1' }),
          after: buildNutdata({ id: 201, nutr_no: '203', val: '2' }),
        }),
        renamed(510, 'Pomme crue', { record_id: 1, food_id: 1 }),
        buildRevision({
          id: 509,
          table_name: 'food_portion',
          record_id: 300,
          food_id: 4,
          operation: 'create',
          before: null,
          after: { id: 300, food_id: 4, shrt_desc: 'Un bol', qty: '250', pict: '' },
        }),
      ])
      .fail('food', 'findMany')
      .fail('nutrient', 'findMany');
    await openHistory();
    expect(rows().map((row) => row[2])).toEqual([
      'Valeur nutritionnelle de « Pomme crue » : 203 1 → 2',
      'Aliment « Pomme crue » : Nom court « Pomme » → « Pomme crue »',
      'Portion « Un bol » de « n° 4 » ajoutée : 250 g',
    ]);
    // One logged error for each failed name query and no toast, since the rows can still be read.
    expect(consoleError()).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual([]);
  });

  // The two colours swap places between the schemes, so a row that ignored the scheme would fail
  // one of the cases.
  it.each<[ColorSchemeName, string, string]>([
    ['light', 'white', '#242c40'],
    ['dark', '#242c40', 'white'],
  ])('rows in the %s scheme: %s, text %s', async (scheme, background, text) => {
    // Set before the screen opens, so that the first render already uses the scheme.
    setColorScheme(scheme);
    fakeServiceClient.answer('revision', 'findMany', [renamed(510, 'Pomme crue')]);
    await openHistory();
    const [row] = screen.getAllByTestId('history-row');
    // A style may be a nested array; flattening it gives the value that finally applies.
    expect(StyleSheet.flatten(row!.props.style).backgroundColor).toBe(background);
    const line = screen.getByText('Aliment « Pomme crue » : Nom court « Pomme » → « Pomme crue »');
    expect(StyleSheet.flatten(line.props.style).color).toBe(text);
  });

  it("opened from a food's details: only that food's changes, under its name", async () => {
    fakeServiceClient
      .answer('revision', 'findMany', [renamed(510, 'Pomme crue', { record_id: 1, food_id: 1 })])
      .answer('food', 'findMany', [apple]);
    // Starts on the details screen with the food as its parameter, since the button pressed next
    // has to pass that food on to the history.
    const app = await renderRoute('details', { params: { food: apple } });
    fireEvent.press(screen.getByLabelText("Historique de l'aliment"));
    await settle();

    expect(app.currentRoute()).toEqual({ name: 'history', params: { food: apple } });
    expect(app.stackRoutes()).toEqual(['database', 'details', 'history']);
    // The food is added to the usual condition, and cascaded revisions stay left out.
    expect(fakeServiceClient.queriesTo('revision', 'findMany')).toEqual([
      { ...firstPage, where: { cascade: false, food_id: 1 } },
    ]);
    // A string has to match the whole text, so the longer sentence in the row does not count: the
    // name must stand somewhere by itself.
    expect(screen.getAllByText('Pomme crue').length).toBeGreaterThan(0);
    expect(rows()).toEqual([
      [
        '24/12/2026 à 11:15',
        'Annuler',
        'Aliment « Pomme crue » : Nom court « Pomme » → « Pomme crue »',
      ],
    ]);
    expect(screen.queryByText('Aliments supprimés')).toBeNull();
  });
});
