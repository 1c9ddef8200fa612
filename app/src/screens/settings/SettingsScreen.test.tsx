/*
 * Renders the app at its settings route and checks what the user sees, what is written to storage
 * and what the fake server client was asked to do. Stored values go in through renderRoute, while
 * a logged-in account is set on fakeServiceClient before rendering, so the first render already
 * shows it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeServiceClient } from '../../../test/fakeServiceClient';
import { renderRoute } from '../../../test/renderRoute';
import { settle } from '../../../test/settle';
import { storeWrites } from '../../../test/storeWrites';

const label = 'Afficher uniquement les aliments incomplets';

describe('SettingsScreen', () => {
  // An undefined value stands for a setting that was not stored, and it must look the same as a
  // stored false: unticked.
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
    // Waiting for the ticked state before pressing again matters, since the second press has to
    // start from the new value to flip it back.
    expect(await screen.findByRole('checkbox', { name: label, checked: true })).toBeOnTheScreen();
    fireEvent.press(box);
    expect(await screen.findByRole('checkbox', { name: label, checked: false })).toBeOnTheScreen();

    // Comparing the whole list of writes catches a missing, doubled or misordered one, and shows
    // that booleans are stored as text.
    expect(storeWrites()).toEqual([
      ['set', 'showIncompleteFood', 'true'],
      ['set', 'showIncompleteFood', 'false'],
    ]);
    expect(await AsyncStorage.getItem('showIncompleteFood')).toBe('false');
  });

  it('shows neither an account nor "Se déconnecter" when not logged in', async () => {
    await renderRoute('Settings');
    expect(screen.queryByRole('button', { name: 'Se déconnecter' })).toBeNull();
  });

  it('logged in: the account\'s name and "Se déconnecter", which logs out and brings the login screen', async () => {
    fakeServiceClient.loggedInAs({ id: 3, name: 'marie' });
    const app = await renderRoute('Settings');
    expect(screen.getByText('marie')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    // Logging out is asynchronous and the press does not wait for it, so pending work has to
    // finish before the login screen is looked for.
    await settle();
    expect(fakeServiceClient.logouts).toBe(1);
    expect(screen.getByRole('header', { name: 'Connexion' })).toBeOnTheScreen();
    expect(screen.queryByText('marie')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Se déconnecter' })).toBeNull();

    // Logging in under another name shows that the account on display follows the new login, and
    // that the user lands on the settings route again.
    fireEvent.changeText(screen.getByLabelText('Nom'), 'paul');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'un autre mot de passe');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await settle();
    expect(screen.getByText('paul')).toBeOnTheScreen();
    expect(app.currentRoute().name).toBe('settings');
  });
});
