/*
 * Checks how the details screen of one food shows the consistency flags read from the service. A
 * test that needs a given answer, a failure or a held call sets it on the fake service before
 * rendering the route, because the read starts with the rendering. It then compares the drawn
 * lines with what it expects and, where the reads matter, the queries the fake recorded. All tests
 * share the food of id 4, and the flags are built for that same id.
 */
import { DefaultTheme } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { buildFood } from '../../../test/builders/buildFood';
import { buildQuality } from '../../../test/builders/buildQuality';
import { contrastRatio } from '../../../test/contrastRatio';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { setColorScheme } from '../../../test/setColorScheme';
import { settle } from '../../../test/settle';
import { setUpEachTest } from '../../../test/setUpEachTest';

const { consoleError } = setUpEachTest();

const datte = buildFood({ id: 4, shrt_desc: 'Datte sèche' });

/**
 * The rule decides the label and the rank of a line, and the message gives its figures. The food
 * id matches the shared food above.
 */
const flag = (rule: string, message: string) => buildQuality({ food_id: 4, rule, message });

/** The flags' lines, top to bottom. */
const lines = () =>
  screen.queryAllByTestId('quality-flag').map((line) => line.props.children as string);

/** The screens' background (`rgb(r, g, b)`), as hexadecimal. */
const background = `#${(DefaultTheme.colors.background.match(/\d+/g) ?? [])
  .map((channel) => Number(channel).toString(16).padStart(2, '0'))
  .join('')}`;

describe("a food's details: the consistency rules it breaks", () => {
  it("reads the food's flags and shows one line per rule under its name, in the rules' order", async () => {
    // The answer comes in another order than the expected lines: energy is fourth here and first
    // on screen. The page therefore cannot simply draw the flags as received.
    fakeServiceClient.answer('quality', 'findMany', [
      flag('complete', 'Complet ; sans valeur : Sucres'),
      flag('misread', 'Protéines : « 0,3 » est lu 0'),
      flag('later', 'Une règle plus récente que l’app'),
      flag('energy', 'Énergie 520 kcal ; calculée 180 à 220 kcal'),
      flag('sugars', 'Sucres 30 g ; glucides 20 g'),
    ]);
    await renderRoute('details', { params: { food: datte } });

    expect(fakeServiceClient.queriesTo('quality', 'findMany')).toEqual([{ where: { food_id: 4 } }]);
    expect(lines()).toEqual([
      'Énergie incohérente : Énergie 520 kcal ; calculée 180 à 220 kcal',
      'Sucres supérieurs aux glucides : Sucres 30 g ; glucides 20 g',
      'Marqué complet avec des valeurs inconnues : Complet ; sans valeur : Sucres',
      'Écriture mal lue : Protéines : « 0,3 » est lu 0',
      // A rule this app does not know yet: its figures alone.
      'Une règle plus récente que l’app',
    ]);
  });

  it('shows no line for a food that breaks no rule', async () => {
    await renderRoute('details', { params: { food: datte } });
    expect(fakeServiceClient.queriesTo('quality', 'findMany')).toEqual([{ where: { food_id: 4 } }]);
    expect(lines()).toEqual([]);
    expect(screen.queryByText('Erreur lors de la lecture des contrôles')).toBeNull();
  });

  it('a failed read is logged and told in one line; the rest of the screen works', async () => {
    fakeServiceClient.fail('quality', 'findMany');
    await renderRoute('details', { params: { food: datte } });

    expect(lines()).toEqual([]);
    expect(screen.getByText('Erreur lors de la lecture des contrôles')).toBeOnTheScreen();
    expect(consoleError()).toHaveBeenCalledWith(
      "Reading the food's consistency flags failed",
      expect.any(Error),
    );
    // The selection does not depend on the flags, so a press must still reach its toast after the
    // failed read.
    fireEvent.press(screen.getByText('Ajouter à la sélection'));
    expect(await screen.findByText("L'aliment a été ajouté à la sélection")).toBeOnTheScreen();
  });

  it('reads them again when the details come back from the values, showing what changed', async () => {
    // This answer serves the first read only. The read made on return gets the fake's default,
    // which yields no line, so the old line must disappear.
    fakeServiceClient.answerOnce('quality', 'findMany', [
      flag('sugars', 'Sucres 30 g ; glucides 20 g'),
    ]);
    const app = await renderRoute('details', { params: { food: datte } });
    expect(lines()).toEqual(['Sucres supérieurs aux glucides : Sucres 30 g ; glucides 20 g']);

    fireEvent.press(screen.getByText('Valeurs nutritionnelles'));
    await settle();
    // Going back updates the navigation state outside any fired event, so it is wrapped in act.
    // The settle that follows lets the second read finish before the checks.
    await act(async () => app.navigation.goBack());
    await settle();

    expect(app.currentRoute().name).toBe('details');
    expect(fakeServiceClient.queriesTo('quality', 'findMany')).toEqual([
      { where: { food_id: 4 } },
      { where: { food_id: 4 } },
    ]);
    expect(lines()).toEqual([]);
  });

  it('only the latest read shows: an answer that comes once the screen is left is dropped', async () => {
    // Both reads stay pending until the test resolves them, which lets it choose the order of the
    // answers.
    fakeServiceClient.hold('quality', 'findMany');
    const app = await renderRoute('details', { params: { food: datte } });
    fireEvent.press(screen.getByText('Valeurs nutritionnelles'));
    await settle();
    await act(async () => app.navigation.goBack());
    await settle();

    const [first, second] = fakeServiceClient.callsTo('quality', 'findMany');
    // The newer read answers first with no flag, then the older one with a sugars line. If the
    // last arrival won, that outdated line would show.
    await second!.resolve([]);
    await first!.resolve([flag('sugars', 'Sucres 30 g ; glucides 20 g')]);
    expect(lines()).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'in the %s scheme, the lines read in the warning colour with a contrast of 4.5:1 or more',
    async (scheme) => {
      // The scheme is set before the screen is rendered. Both runs measure against the same
      // background, taken from the default theme and turned into hexadecimal for the contrast
      // function.
      setColorScheme(scheme);
      fakeServiceClient.answer('quality', 'findMany', [
        flag('sugars', 'Sucres 30 g ; glucides 20 g'),
      ]);
      await renderRoute('details', { params: { food: datte } });
      const style = StyleSheet.flatten(screen.getByTestId('quality-flag').props.style as TextStyle);
      expect(contrastRatio(String(style.color), background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
