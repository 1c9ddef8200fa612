/*
 * Renders the toast host and raises real toasts through showToast, then reads the flattened styles
 * of what is drawn. Sizes and contrast are checked on the final colours, so a change to the
 * palette or to the scheme's colours can fail these tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { contrastRatio } from '../../test/contrastRatio';
import { setColorScheme } from '../../test/setColorScheme';
import { setUpEachTest } from '../../test/setUpEachTest';
import { showToast } from './showToast';
import { ToastHost } from './ToastHost';

setUpEachTest();

/**
 * Two schemes by two kinds give four cases, each an object so that the test title can name its
 * fields.
 */
const cases = (['light', 'dark'] as const).flatMap((scheme) =>
  (['success', 'error'] as const).map((type) => ({ scheme, type })),
);

describe('the toasts', () => {
  it.each(cases)(
    'in the $scheme scheme, a toast of kind $type reads at 14 points or more with a contrast of 4.5:1 or more',
    async ({ scheme, type }) => {
      // Set before the render, so that the first drawing already uses the scheme's colours.
      setColorScheme(scheme);
      render(<ToastHost />);
      await act(async () =>
        showToast(type, 'Suppression', "L'aliment a été supprimée avec succès"),
      );
      const box = StyleSheet.flatten(
        screen.getByTestId('toastTouchableContainer').props.style as ViewStyle,
      );
      for (const text of ['Suppression', "L'aliment a été supprimée avec succès"]) {
        const style = StyleSheet.flatten(screen.getByText(text).props.style as TextStyle);
        expect(style.fontSize).toBeGreaterThanOrEqual(14);
        expect(
          contrastRatio(String(style.color), String(box.backgroundColor)),
        ).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('shows a long text whole rather than cut to one line', async () => {
    render(<ToastHost />);
    const text = 'La description, la photo et la source sont obligatoires';
    await act(async () => showToast('error', 'Erreur', text));
    // A Text without numberOfLines has no limit, hence Infinity.
    expect(screen.getByText(text).props.numberOfLines ?? Infinity).toBeGreaterThan(1);
  });
});
