/*
 * Renders the Settings route with different stored values and checks the box's state, then presses
 * it twice and compares the recorded store writes with the values shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRoute } from '../../test/renderRoute';
import { storeWrites } from '../../test/storeWrites';

const label = 'Afficher uniquement les aliments incomplets';

describe('SettingsScreen', () => {
  // With nothing stored, FoodProvider keeps its start value, false, so the first two cases look
  // the same.
  it.each([
    { stored: undefined, ticked: false },
    { stored: false, ticked: false },
    { stored: true, ticked: true },
  ])('with $stored stored, the box is ticked: $ticked', async ({ stored, ticked }) => {
    await renderRoute('Settings', { showIncompleteFood: stored });
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: label, checked: ticked })).toBeOnTheScreen();
  });

  it('pressing the box flips it and stores the new value each time', async () => {
    await renderRoute('Settings');
    const box = screen.getByRole('checkbox', { name: label });

    fireEvent.press(box);
    // Waiting for the ticked box matters: the next press must start from the re-rendered value to
    // flip it back.
    expect(await screen.findByRole('checkbox', { name: label, checked: true })).toBeOnTheScreen();
    fireEvent.press(box);
    expect(await screen.findByRole('checkbox', { name: label, checked: false })).toBeOnTheScreen();

    expect(storeWrites()).toEqual([
      ['set', 'showIncompleteFood', 'true'],
      ['set', 'showIncompleteFood', 'false'],
    ]);
    expect(await AsyncStorage.getItem('showIncompleteFood')).toBe('false');
  });
});
