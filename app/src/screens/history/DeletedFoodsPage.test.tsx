/*
 * Drives the deleted foods screen through the app's own navigation, from the settings by way of
 * the history, against a fake service client. The history reads revisions too, so its query comes
 * first in each record of calls, and tests skip it with `slice(1)` or give it an answer of its
 * own. Answers are queued before the screens open, then the tests compare the rows, the toasts and
 * the queries sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { buildFood } from '../../../test/builders/buildFood';
import { buildRevision } from '../../../test/builders/buildRevision';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { serverError } from '../../../test/serverError';
import { settle } from '../../../test/settle';
import { setUpEachTest } from '../../../test/setUpEachTest';
import { toasts } from '../../../test/toasts';

const { consoleError } = setUpEachTest();

const deletions = { where: { table_name: 'food', operation: 'delete' }, orderBy: { id: 'desc' } };
/**
 * Pages hold twenty deletions; "Voir plus" repeats this query with `skip` at 20.
 */
const firstPage = { ...deletions, take: 20, skip: 0 };

/** Revision `id`: the deletion of food `foodId` named `name`. */
const deletion = (id: number, foodId: number, name: string, account: string | null = null) =>
  buildRevision({
    id,
    group_id: id,
    record_id: foodId,
    food_id: foodId,
    operation: 'delete',
    before: buildFood({ id: foodId, shrt_desc: name }),
    after: null,
    account,
    at: '2026-12-24T10:15:30.123Z',
  });

/** Réglages, "Historique des modifications", then (`meanwhile` done) "Aliments supprimés". */
async function openDeletedFoods(meanwhile = () => {}) {
  const app = await renderRoute('Settings');
  fireEvent.press(screen.getByText('Historique des modifications'));
  await settle();
  // Runs once the history has settled, so whatever it sets up, such as a held answer, touches only
  // the reads of the next screen.
  meanwhile();
  fireEvent.press(screen.getByText('Aliments supprimés'));
  await settle();
  return app;
}

/** The texts of each row, top to bottom (not the icons' glyphs). */
const rows = () =>
  screen.queryAllByTestId('deleted-food-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children as unknown)
      .filter((text) => typeof text === 'string'),
  );

describe('DeletedFoodsPage', () => {
  it('lists the deleted foods, latest first, with "Restaurer" for those that are still gone', async () => {
    // Food 4 exists again and food 3 does not, which is what separates "Restauré" from "Restaurer"
    // in the rows below.
    fakeServiceClient.answer('food', 'findMany', [buildFood({ id: 4 })]);
    // Holding the answer keeps the screen waiting long enough to see its loading indicator.
    const app = await openDeletedFoods(() => fakeServiceClient.hold('revision', 'findMany'));
    expect(app.currentRoute()).toEqual({ name: 'deletedFoods', params: undefined });
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    await fakeServiceClient
      .lastCall('revision', 'findMany')
      .resolve([deletion(530, 3, 'Cerise', 'marie'), deletion(520, 4, 'Datte')]);
    await settle();

    // The stamp is 10:15 UTC and the text says 11:15: dates are shown in local time, one hour
    // ahead in December.
    expect(rows()).toEqual([
      ['Cerise', 'Supprimé le 24/12/2026 à 11:15, par marie', 'Restaurer'],
      ['Datte', 'Supprimé le 24/12/2026 à 11:15', 'Restauré'],
    ]);
    expect(fakeServiceClient.queriesTo('revision', 'findMany')).toEqual([
      // The history under it, then this screen.
      { where: { cascade: false }, orderBy: { id: 'desc' }, take: 20, skip: 0 },
      firstPage,
    ]);
    // One query looks up both foods, and asks for ids only since their existence is all that
    // matters.
    expect(fakeServiceClient.queriesTo('food', 'findMany')).toEqual([
      { where: { id: { in: [3, 4] } }, select: { id: true } },
    ]);
    // Two deletions do not fill a page of twenty, so there is nothing more to offer.
    expect(screen.queryByText('Voir plus')).toBeNull();
  });

  it('says so when no food was deleted', async () => {
    await openDeletedFoods();
    expect(screen.getByText('Aucun aliment supprimé')).toBeOnTheScreen();
    // With no deletion there are no ids to look up, so no food query is sent.
    expect(fakeServiceClient.queriesTo('food', 'findMany')).toEqual([]);
  });

  it('reads twenty more with "Voir plus"', async () => {
    // Revisions 600 down to 581, of foods 100 to 119: exactly one full page, which makes "Voir
    // plus" appear.
    const twenty = Array.from({ length: 20 }, (_, i) => deletion(600 - i, 100 + i, `Aliment ${i}`));
    // Taken in order: the empty history, the full first page, then the single deletion of the
    // second.
    fakeServiceClient
      .answerOnce('revision', 'findMany', [])
      .answerOnce('revision', 'findMany', twenty)
      .answerOnce('revision', 'findMany', [deletion(570, 90, 'Figue')]);
    await openDeletedFoods();
    expect(rows()).toHaveLength(20);
    fireEvent.press(screen.getByText('Voir plus'));
    await settle();

    expect(fakeServiceClient.queriesTo('revision', 'findMany').slice(1)).toEqual([
      firstPage,
      { ...firstPage, skip: 20 },
    ]);
    expect(rows()).toHaveLength(21);
    expect(rows()[20]).toEqual(['Figue', 'Supprimé le 24/12/2026 à 11:15', 'Restaurer']);
    // The second page looks up its own food only, not the twenty already known.
    expect(fakeServiceClient.queriesTo('food', 'findMany').at(-1)).toEqual({
      where: { id: { in: [90] } },
      select: { id: true },
    });
    expect(screen.queryByText('Voir plus')).toBeNull();
  });

  it('"Restaurer" asks first, then undoes the deletion and shows the food restored', async () => {
    // The revision answer depends on the query because the deletions are read twice, before and
    // after the undo, while the history must stay empty. The food answers differ: gone at first,
    // back after the restore.
    fakeServiceClient
      .answer('revision', 'findMany', (query) =>
        query?.where?.table_name === 'food' ? [deletion(530, 3, 'Cerise')] : [],
      )
      .answerOnce('food', 'findMany', [])
      .answerOnce('food', 'findMany', [buildFood({ id: 3 })]);
    await openDeletedFoods();

    fireEvent.press(screen.getByText('Restaurer'));
    expect(screen.getByText('Êtes-vous sûr de vouloir restaurer cet aliment ?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Non'));
    await settle();
    expect(fakeServiceClient.queriesTo('revision', 'undo')).toEqual([]);

    fireEvent.press(screen.getByText('Restaurer'));
    fireEvent.press(screen.getByText('Oui'));
    await settle();
    // The undo names the revision, 530, not the food, 3.
    expect(fakeServiceClient.queriesTo('revision', 'undo')).toEqual([{ where: { id: 530 } }]);
    expect(toasts()).toEqual([['success', 'Annulation', 'Modification annulée']]);
    // Once on opening and once after the undo; "Non" caused no read.
    expect(fakeServiceClient.queriesTo('revision', 'findMany').slice(1)).toEqual([
      firstPage,
      firstPage,
    ]);
    expect(rows()).toEqual([['Cerise', 'Supprimé le 24/12/2026 à 11:15', 'Restauré']]);
    expect(screen.queryByText('Restaurer')).toBeNull();
  });

  // A 409 with the reason "changed" is an expected refusal, told but not logged; another server
  // error is told in general words and logged once.
  it.each([
    {
      name: 'changed since',
      error: serverError('Refused', 'Conflict', { code: 409, data: { reason: 'changed' } }),
      toast: ['error', 'Annulation impossible', 'Modifié depuis : annulation impossible'],
      logged: 0,
    },
    {
      name: 'a server failure',
      error: serverError(),
      toast: ['error', 'Erreur', "Erreur lors de l'annulation de la modification"],
      logged: 1,
    },
  ])('a restore refused ($name) is told and the food stays to restore', async (row) => {
    fakeServiceClient
      .answer('revision', 'findMany', (query) =>
        query?.where?.table_name === 'food' ? [deletion(530, 3, 'Cerise')] : [],
      )
      .failOnce('revision', 'undo', row.error);
    await openDeletedFoods();
    fireEvent.press(screen.getByText('Restaurer'));
    fireEvent.press(screen.getByText('Oui'));
    await settle();

    expect(toasts()).toEqual([row.toast]);
    expect(consoleError()).toHaveBeenCalledTimes(row.logged);
    // The row keeps its button, so the restore can be tried again.
    expect(rows()).toEqual([['Cerise', 'Supprimé le 24/12/2026 à 11:15', 'Restaurer']]);
  });

  it('back on the history, the restore is there to see', async () => {
    const restore = buildRevision({
      id: 540,
      group_id: 540,
      record_id: 3,
      food_id: 3,
      operation: 'create',
      before: null,
      after: buildFood({ id: 3, shrt_desc: 'Cerise' }),
    });
    // The first two answers serve the history and the opening of this screen; the standing one
    // serves later reads, among them the history's when it is shown again.
    fakeServiceClient
      .answerOnce('revision', 'findMany', [])
      .answerOnce('revision', 'findMany', [deletion(530, 3, 'Cerise')])
      .answer('revision', 'findMany', [restore, deletion(530, 3, 'Cerise')]);
    const app = await openDeletedFoods();
    fireEvent.press(screen.getByText('Restaurer'));
    fireEvent.press(screen.getByText('Oui'));
    await settle();
    await act(async () => app.navigation.goBack());
    await settle();

    expect(app.currentRoute().name).toBe('history');
    // The restore appears as an ordinary creation, named from the revision's `after`.
    expect(screen.getByText('Aliment « Cerise » ajouté')).toBeOnTheScreen();
  });
});
