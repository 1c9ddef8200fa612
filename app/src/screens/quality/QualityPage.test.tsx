/*
 * Drives the consistency checks through the app's own routes, from Réglages to the counts, then to
 * one rule's foods and on to a food's details, with the server's answers played by
 * fakeServiceClient. Each test sets its answers, holds or failures before the press or navigation
 * that starts the read, lets the app settle, then compares the rows shown, the current route and
 * the exact queries sent. The expected titles, order and queries are built from one table of
 * rules, so a rule added to the screen must be added there too.
 */
import type { Quality } from '@foods/protocol';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { buildFood } from '../../../test/builders/buildFood';
import { buildQuality } from '../../../test/builders/buildQuality';
import { contrastRatio } from '../../../test/contrastRatio';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { setColorScheme } from '../../../test/setColorScheme';
import { settle } from '../../../test/settle';
import { setUpEachTest } from '../../../test/setUpEachTest';
import { palette } from '../../ui/palette';

/**
 * A function, called inside the tests that expect a logged error, so the mock is looked up while
 * the test runs and not when the module loads.
 */
const { consoleError } = setUpEachTest();

/** The rules, in the order the screen lists them. */
const RULES = [
  ['energy', 'Énergie incohérente'],
  ['sugars', 'Sucres supérieurs aux glucides'],
  ['saturated', 'Acides gras saturés supérieurs aux lipides'],
  ['salt', 'Sel et sodium incohérents'],
  ['sum', 'Somme des constituants incohérente'],
  ['complete', 'Marqué complet avec des valeurs inconnues'],
  ['misread', 'Écriture mal lue'],
] as const;

/**
 * One query per entry of RULES and in its order: comparing the whole list with toEqual catches a
 * missing, doubled or misplaced count.
 */
const countQueries = RULES.map(([rule]) => ({ where: { rule } }));

/** The flags of one rule, as the screen asks for them from `skip`. */
const pageQuery = (rule: string, skip: number) => ({
  where: { rule },
  orderBy: { deviation: 'desc' },
  take: 20,
  skip,
  select: { id: true, food_id: true, rule: true, message: true, food: true },
});

/** Counts as the server answers them: by rule, 0 for those not given. */
function answerCounts(counts: Partial<Record<string, number>>) {
  // The answer is worked out from the rule in each query: after answerCounts({ sugars: 2 }), a
  // count for "sugars" gets 2 and one for "salt" gets 0. A later call takes over for the reads
  // that follow it.
  fakeServiceClient.answer('quality', 'count', (query) => counts[String(query?.where?.rule)] ?? 0);
}

/** Réglages, then "Contrôles de cohérence". */
async function openChecks() {
  // Starting from Réglages gives the stack a screen beneath the checks, as when a user opens them.
  const app = await renderRoute('Settings');
  fireEvent.press(screen.getByText('Contrôles de cohérence'));
  // Lets the counts arrive before the test goes on, unless they are held.
  await settle();
  return app;
}

/** The texts of each row with this test id, top to bottom (not the icons' glyphs). */
const rows = (testID: string) =>
  screen.queryAllByTestId(testID).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children as unknown)
      .filter((text) => typeof text === 'string' || typeof text === 'number')
      .map(String),
  );

/**
 * queryByText gives null where getByText would throw, so the search can pass over the rows with
 * other titles.
 */
const countRow = (title: string) =>
  screen.getAllByTestId('rule-count-row').find((row) => within(row).queryByText(title))!;

/** `n` flags of the sugars rule for foods from `from` on, named "Aliment <id>". */
const sugarFlags = (from: number, n: number): Quality[] =>
  Array.from({ length: n }, (_, i) =>
    buildQuality({
      food_id: from + i,
      message: `Sucres ${30 + i} g ; glucides 20 g`,
      food: buildFood({ id: from + i, shrt_desc: `Aliment ${from + i}` }),
    }),
  );

describe('the consistency checks', () => {
  it('"Contrôles de cohérence" in Réglages counts the foods of each rule, one count per rule, in order', async () => {
    // Four rules have a count and three are left out, to show that those read "0" and not a dash.
    answerCounts({ energy: 3, sugars: 12, complete: 1, misread: 2 });
    // Held counts keep the screen waiting, which is the only way to see the loading indicator
    // below.
    fakeServiceClient.hold('quality', 'count');
    const app = await openChecks();
    expect(app.currentRoute()).toEqual({ name: 'quality', params: undefined });
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    // Answered last rule first: the rows come out right only if each count is matched to its rule
    // and not to its order of arrival.
    for (const call of fakeServiceClient.callsTo('quality', 'count').reverse())
      await call.resolve();

    expect(fakeServiceClient.queriesTo('quality', 'count')).toEqual(countQueries);
    expect(rows('rule-count-row')).toEqual([
      ['Énergie incohérente', '3'],
      ['Sucres supérieurs aux glucides', '12'],
      ['Acides gras saturés supérieurs aux lipides', '0'],
      ['Sel et sodium incohérents', '0'],
      ['Somme des constituants incohérente', '0'],
      ['Marqué complet avec des valeurs inconnues', '1'],
      ['Écriture mal lue', '2'],
    ]);
    // Counting must not read the foods themselves; they are asked for only once a rule is opened.
    expect(fakeServiceClient.callsTo('quality', 'findMany')).toEqual([]);
  });

  it('a rule that flags no food opens nothing', async () => {
    // Salt is not given, so its count is 0 and its row is disabled.
    answerCounts({ sugars: 2 });
    const app = await openChecks();
    fireEvent.press(countRow('Sel et sodium incohérents'));
    await settle();
    expect(app.currentRoute().name).toBe('quality');
    expect(fakeServiceClient.callsTo('quality', 'findMany')).toEqual([]);
  });

  // Runs once per rule, with the key filling the "%s" of the name; the title finds the row to
  // press, the key is what the route and the query must carry.
  it.each(RULES)(
    'choosing "%s" lists its foods as the server orders them (the most inconsistent first), each with its name and figures, not the rule',
    async (rule, title) => {
      answerCounts({ [rule]: 2 });
      // Given as a fixed list whatever the query, so the rows' order shows that the screen keeps
      // the server's order and does not sort again.
      fakeServiceClient.answer('quality', 'findMany', [
        buildQuality({
          food_id: 4,
          rule,
          message: 'Énergie 520 kcal ; calculée 180 à 220 kcal',
          food: buildFood({ id: 4, shrt_desc: 'Datte sèche' }),
        }),
        buildQuality({
          food_id: 9,
          rule,
          message: 'Sucres 30 g ; glucides 20 g',
          food: buildFood({ id: 9, shrt_desc: 'Figue' }),
        }),
      ]);
      const app = await openChecks();
      fireEvent.press(countRow(title));
      await settle();

      expect(app.currentRoute()).toEqual({ name: 'qualityRule', params: { rule } });
      expect(fakeServiceClient.queriesTo('quality', 'findMany')).toEqual([pageQuery(rule, 0)]);
      expect(rows('flagged-food-row')).toEqual([
        ['Datte sèche', 'Énergie 520 kcal ; calculée 180 à 220 kcal'],
        ['Figue', 'Sucres 30 g ; glucides 20 g'],
      ]);
      // Two flags are fewer than the twenty asked for, so there is no further page to offer.
      expect(screen.queryByText('Voir plus')).toBeNull();
    },
  );

  it('reads twenty more foods with "Voir plus", until a page is short', async () => {
    answerCounts({ sugars: 25 });
    // The two answers are used up in turn: a full page of ids 1 to 20, then a short one of ids 21
    // to 25.
    fakeServiceClient
      .answerOnce('quality', 'findMany', sugarFlags(1, 20))
      .answerOnce('quality', 'findMany', sugarFlags(21, 5));
    await openChecks();
    fireEvent.press(countRow('Sucres supérieurs aux glucides'));
    await settle();
    expect(rows('flagged-food-row')).toHaveLength(20);

    fireEvent.press(screen.getByText('Voir plus'));
    await settle();
    expect(fakeServiceClient.queriesTo('quality', 'findMany')).toEqual([
      pageQuery('sugars', 0),
      pageQuery('sugars', 20),
    ]);
    // The names "Aliment 1" to "Aliment 25", in order, show that the second page was added below
    // the first with no row lost or repeated.
    expect(rows('flagged-food-row').map(([name]) => name)).toEqual(
      Array.from({ length: 25 }, (_, i) => `Aliment ${i + 1}`),
    );
    expect(screen.queryByText('Voir plus')).toBeNull();
  });

  it("a touch on a food opens its details on the database's tab; back there, the list is read again", async () => {
    const datte = buildFood({ id: 4, shrt_desc: 'Datte sèche', pict: 'upload/datte.jpg' });
    answerCounts({ sugars: 1 });
    // The details page asks the same service for flags by food_id and not by rule; answering by
    // query gives it an empty list rather than the rule's flags.
    fakeServiceClient.answer('quality', 'findMany', (query) =>
      query?.where?.rule === 'sugars' ? [buildQuality({ food_id: 4, food: datte })] : [],
    );
    const app = await openChecks();
    fireEvent.press(countRow('Sucres supérieurs aux glucides'));
    await settle();
    fireEvent.press(screen.getByText('Datte sèche'));
    await settle();

    expect(app.currentRoute()).toEqual({ name: 'details', params: { food: datte } });
    // The details lie over the database's own first screen, so going back from them leads there
    // and not to the rule's list.
    expect(app.stackRoutes()).toEqual(['database', 'details']);
    // The details read the food's own flags.
    expect(fakeServiceClient.queriesTo('quality', 'findMany').at(-1)).toEqual({
      where: { food_id: 4 },
    });

    // The Settings tab kept its stack, so it comes back on the rule's list, and that return to
    // focus starts a new read from the first flag.
    await act(async () => app.navigation.navigate('Settings'));
    await settle();
    expect(app.currentRoute()).toEqual({ name: 'qualityRule', params: { rule: 'sugars' } });
    expect(fakeServiceClient.queriesTo('quality', 'findMany').at(-1)).toEqual(
      pageQuery('sugars', 0),
    );
  });

  it('a rule whose foods were all put right since says "Aucun aliment"', async () => {
    // The count still says 1, which makes the row pressable, but no flags are set for the list:
    // the state after a food was corrected between the two reads.
    answerCounts({ salt: 1 });
    await openChecks();
    fireEvent.press(countRow('Sel et sodium incohérents'));
    await settle();
    expect(fakeServiceClient.queriesTo('quality', 'findMany')).toEqual([pageQuery('salt', 0)]);
    expect(screen.getByText('Aucun aliment')).toBeOnTheScreen();
    expect(screen.queryByText('Voir plus')).toBeNull();
  });

  it('an address with a key of no rule says "Contrôle introuvable", asking nothing', async () => {
    const app = await renderRoute('Settings');
    // No row leads to such a key, so the route is opened directly; act is needed because this
    // state change does not go through fireEvent.
    await act(async () =>
      app.navigation.navigate('Settings', { screen: 'qualityRule', params: { rule: 'sel' } }),
    );
    await settle();
    expect(app.currentRoute()).toEqual({ name: 'qualityRule', params: { rule: 'sel' } });
    // "sel" is not a key of RULES (the salt rule's is "salt"), so the page stops before any read.
    expect(screen.getByText('Contrôle introuvable')).toBeOnTheScreen();
    expect(fakeServiceClient.callsTo('quality', 'findMany')).toEqual([]);
  });

  it('the counts are read again each time the screen comes back', async () => {
    answerCounts({ sugars: 2 });
    const app = await openChecks();
    fireEvent.press(countRow('Sucres supérieurs aux glucides'));
    await settle();
    // Changed before going back, since the return to the screen is what starts the new counts.
    answerCounts({ sugars: 1 });
    await act(async () => app.navigation.goBack());
    await settle();

    // Two full rounds, fourteen counts in all: opening the rule's list in between adds none.
    expect(fakeServiceClient.queriesTo('quality', 'count')).toEqual([
      ...countQueries,
      ...countQueries,
    ]);
    expect(rows('rule-count-row')[1]).toEqual(['Sucres supérieurs aux glucides', '1']);
  });

  describe('a failed read is logged and told, never thrown', () => {
    it('counts: the rules without counts, none of them opening', async () => {
      answerCounts({ sugars: 2 });
      // Only one of the seven counts fails, yet every row must lose its number: the counts are
      // shown all together or not at all.
      fakeServiceClient.failOnce('quality', 'count');
      const app = await openChecks();

      expect(screen.getByText('Erreur lors de la lecture des contrôles')).toBeOnTheScreen();
      expect(rows('rule-count-row').map(([title, count]) => [title, count])).toEqual(
        RULES.map(([, title]) => [title, '–']),
      );
      expect(consoleError()).toHaveBeenCalledWith(
        'Counting the flagged foods of each rule failed',
        expect.any(Error),
      );
      // The rule would have had 2 foods, but an unknown count leaves its row as idle as a count of
      // 0.
      fireEvent.press(countRow('Sucres supérieurs aux glucides'));
      await settle();
      expect(app.currentRoute().name).toBe('quality');
    });

    it('the first page: the error, and no list', async () => {
      answerCounts({ sugars: 2 });
      fakeServiceClient.failOnce('quality', 'findMany');
      await openChecks();
      fireEvent.press(countRow('Sucres supérieurs aux glucides'));
      await settle();

      expect(screen.getByText('Erreur lors de la lecture des contrôles')).toBeOnTheScreen();
      // "Aucun aliment" would wrongly say that the rule flags nothing, when the flags are in fact
      // unknown.
      expect(screen.queryByText('Aucun aliment')).toBeNull();
      expect(rows('flagged-food-row')).toEqual([]);
      expect(consoleError()).toHaveBeenCalledWith(
        'Reading the foods flagged by "sugars" from 0 failed',
        expect.any(Error),
      );
    });

    it('a further page: the rows kept, and "Voir plus" to try again', async () => {
      answerCounts({ sugars: 25 });
      // Three reads in turn: a full page, a failure, then the five remaining flags for the second
      // try.
      fakeServiceClient
        .answerOnce('quality', 'findMany', sugarFlags(1, 20))
        .failOnce('quality', 'findMany')
        .answerOnce('quality', 'findMany', sugarFlags(21, 5));
      await openChecks();
      fireEvent.press(countRow('Sucres supérieurs aux glucides'));
      await settle();
      fireEvent.press(screen.getByText('Voir plus'));
      await settle();

      expect(rows('flagged-food-row')).toHaveLength(20);
      expect(screen.getByText('Erreur lors de la lecture des contrôles')).toBeOnTheScreen();
      // The failed page added no rows, so the second press asks again from 20 and the list grows
      // from 20 to 25.
      fireEvent.press(screen.getByText('Voir plus'));
      await settle();
      expect(rows('flagged-food-row')).toHaveLength(25);
      expect(screen.queryByText('Erreur lors de la lecture des contrôles')).toBeNull();
      // The first page's query is left out; the two that remain must be the same, as a retry skips
      // nothing.
      expect(fakeServiceClient.queriesTo('quality', 'findMany').slice(1)).toEqual([
        pageQuery('sugars', 20),
        pageQuery('sugars', 20),
      ]);
      expect(consoleError()).toHaveBeenCalledWith(
        'Reading the foods flagged by "sugars" from 20 failed',
        expect.anything(),
      );
    });
  });

  it.each(['light', 'dark'] as const)(
    "in the %s scheme, a row's figures read in the warning colour with a contrast of 4.5:1 or more",
    async (scheme) => {
      setColorScheme(scheme);
      answerCounts({ sugars: 1 });
      fakeServiceClient.answer('quality', 'findMany', [buildQuality()]);
      await openChecks();
      fireEvent.press(countRow('Sucres supérieurs aux glucides'));
      await settle();

      const row = screen.getByTestId('flagged-food-row');
      const background = String(StyleSheet.flatten(row.props.style).backgroundColor);
      // The figures are found by the text of a second flag built with the same defaults, so the
      // builder must give the same message each time.
      const figures = within(row).getByText(buildQuality().message);
      // The styles are arrays, so they are flattened to get the colour that wins.
      const colour = String(StyleSheet.flatten(figures.props.style as TextStyle).color);
      expect(colour).toBe(palette[scheme].warningText);
      expect(contrastRatio(colour, background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
