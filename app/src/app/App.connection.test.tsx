/*
 * Checks the banner that the app shows while the connection to the server is lost, by rendering
 * the whole app against a fake service client. The tests start from a food list whose first page
 * is held unanswered, so that its spinner is on screen when the connection drops. The fake then
 * announces the loss, and in the first test also the return and the late answer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { buildFood } from '../../test/builders/buildFood';
import { contrastRatio } from '../../test/contrastRatio';
import { fakeServiceClient } from '../../test/fakeServiceClient';
import { setColorScheme } from '../../test/setColorScheme';
import { settle } from '../../test/settle';
import { setUpEachTest } from '../../test/setUpEachTest';
import { App } from './App';

const BANNER = 'Connexion au serveur perdue, nouvel essai…';

setUpEachTest();

/** Renders the app and opens the food list, its first page held unanswered. */
async function openFoodListWaiting() {
  // The count is answered but the page is not, so the spinner stays until a test resolves the held
  // call itself.
  fakeServiceClient.answer('food', 'count', 1).hold('food', 'findMany');
  render(<App />);
  await settle();
  fireEvent.press(screen.getByText('Aliments'));
  await settle();
  expect(screen.getByTestId('foods-loading')).toBeTruthy();
}

describe('the banner of a lost connection', () => {
  it('shows above a screen that waits, its spinner kept, and goes once the connection is back', async () => {
    await openFoodListWaiting();
    expect(screen.queryByText(BANNER)).toBeNull();

    await fakeServiceClient.setConnectionLost(true);
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent(BANNER);
    expect(screen.getByTestId('foods-loading')).toBeTruthy();
    // Drawn before the screens, in a place of its own: the spinner is not under it.
    const order = screen.UNSAFE_root.findAll(
      (node: { props: { testID?: string; accessibilityRole?: string } }) =>
        node.props.testID === 'foods-loading' || node.props.accessibilityRole === 'alert',
    );
    // findAll walks the tree in drawing order, so the first match is whichever of the two comes
    // earlier.
    expect(order[0]!.props.accessibilityRole).toBe('alert');
    const bannerStyle = StyleSheet.flatten(banner.props.style as ViewStyle);
    // A style without a position counts as relative, the platform's default; an absolute banner
    // would take no room and lie over what follows it.
    expect(bannerStyle.position ?? 'relative').not.toBe('absolute');

    await fakeServiceClient.setConnectionLost(false);
    expect(screen.queryByText(BANNER)).toBeNull();
    // The page asked for before the loss is answered only now, and must still reach the list.
    const [page] = fakeServiceClient.callsTo('food', 'findMany');
    await page!.resolve([buildFood({ shrt_desc: 'Abricot cru' })]);
    await settle();
    expect(screen.getByText('Abricot cru')).toBeTruthy();
  });

  it.each(['light', 'dark'] as const)(
    'is readable in the %s scheme: 14 points or more, contrast 4.5:1 or more',
    async (scheme) => {
      setColorScheme(scheme);
      await openFoodListWaiting();
      await fakeServiceClient.setConnectionLost(true);
      const text = StyleSheet.flatten(screen.getByText(BANNER).props.style as TextStyle);
      const background = StyleSheet.flatten(screen.getByRole('alert').props.style as ViewStyle);
      expect(text.fontSize).toBeGreaterThanOrEqual(14);
      expect(
        contrastRatio(String(text.color), String(background.backgroundColor)),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );
});
