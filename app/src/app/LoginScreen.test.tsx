/*
 * Plays the login against a fake service client: expiring its token makes the next calls wait,
 * which brings the form over the current screen. Most tests then type through logIn and read what
 * the client recorded, namely the logins received, the calls still waiting and the queries that
 * went through. The cases cover held calls being sent once after the login, failures and new
 * attempts, incomplete entries, double presses and the colours. The token has to expire before the
 * call meant to be refused, so its place in each test matters.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { buildFood } from '../../test/builders/buildFood';
import { buildNutdata } from '../../test/builders/buildNutdata';
import { buildNutrient } from '../../test/builders/buildNutrient';
import { fakeServiceClient } from '../../test/fakeServiceClient';
import { renderRoute } from '../../test/renderRoute';
import { serverError } from '../../test/serverError';
import { setColorScheme } from '../../test/setColorScheme';
import { settle } from '../../test/settle';
import { setUpEachTest } from '../../test/setUpEachTest';
import { toasts } from '../../test/toasts';

/**
 * consoleError is a function: calling it gives the mock to assert on, hence consoleError() in the
 * tests that expect a logged failure.
 */
const { consoleError } = setUpEachTest({ fakeTimers: true });

const loginButton = () => screen.getByRole('button', { name: 'Se connecter' });

/** Types a name and a password, and presses "Se connecter". */
async function logIn(name = 'marie', password = 'mot de passe sûr') {
  // Both fields are typed again on each call, replacing what an earlier attempt left in them.
  fireEvent.changeText(screen.getByLabelText('Nom'), name);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  fireEvent.press(loginButton());
  await settle();
}

/**
 * queryByRole gives null where getByRole would throw, so the absence of the login can be asserted
 * too.
 */
const loginShown = () => screen.queryByRole('header', { name: 'Connexion' }) !== null;

describe('the login screen', () => {
  it('is not there while the server needs no login', async () => {
    await renderRoute('foods');
    expect(loginShown()).toBe(false);
    expect(fakeServiceClient.queriesTo('food', 'findMany')).toHaveLength(1);
  });

  it('comes over the current screen when a call is refused; once logged in, the call it held up is answered there', async () => {
    fakeServiceClient
      .answer('food', 'findMany', [buildFood({ shrt_desc: 'Abricot' })])
      .answer('food', 'count', 1);
    const app = await renderRoute('database');
    expect(loginShown()).toBe(false);

    // Expired once the menu is drawn, so that the calls refused are those of the foods screen
    // opened next.
    fakeServiceClient.expireToken();
    fireEvent.press(screen.getByText('Aliments'));
    await settle();
    expect(loginShown()).toBe(true);
    expect(screen.getByText('Nom')).toBeOnTheScreen();
    expect(screen.getByText('Mot de passe')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    const waiting = fakeServiceClient
      .waiting()
      .map(({ service, method }) => `${service}.${method}`);
    // Both queries of the foods screen are held, in the order they were made, and nothing has got
    // through yet.
    expect(waiting).toEqual(['food.findMany', 'source.findMany']);
    expect(fakeServiceClient.calls).toEqual([]);

    // The spaces around the name are left out of what is sent: '  marie ' arrives as 'marie',
    // while the password keeps its inner spaces.
    await logIn('  marie ', 'mot de passe sûr');
    expect(fakeServiceClient.logins).toEqual([{ name: 'marie', password: 'mot de passe sûr' }]);
    expect(loginShown()).toBe(false);
    expect(fakeServiceClient.waiting()).toEqual([]);
    // One query, not two: the held call itself is answered, and the screen does not ask a second
    // time after the login.
    expect(fakeServiceClient.queriesTo('food', 'findMany')).toHaveLength(1);
    expect(screen.getByText('Abricot')).toBeOnTheScreen();
    expect(app.currentRoute().name).toBe('foods');
    expect(consoleError()).not.toHaveBeenCalled();
  });

  it('sends a pending save once, after the login, with its exact query: the value is saved and the curator stays on the screen', async () => {
    const food = buildFood({ id: 7, shrt_desc: 'Lentilles' });
    const energy = buildNutdata({
      id: 201,
      food_id: 7,
      nutrient: buildNutrient({ long_desc: 'Energie', unit: 'kcal' }),
    });
    fakeServiceClient.answer('nutdata', 'findMany', [energy]);
    const app = await renderRoute('nutritionalValues', { params: { food } });

    fakeServiceClient.expireToken();
    fireEvent.changeText(screen.getByLabelText('Energie'), '130');
    // No blur or submit is fired: changing the text and letting this time pass is enough for the
    // update to be issued.
    await settle(1000);
    const save = { where: { id: 201 }, data: { val: '130' } };
    expect(fakeServiceClient.waiting()).toEqual([
      { service: 'nutdata', method: 'update', query: save },
    ]);
    expect(loginShown()).toBe(true);
    // While the save is held the curator is told neither that it succeeded nor that it failed.
    expect(toasts()).toEqual([]);

    await logIn();
    // The same object is expected while waiting and after the login, so neither the id nor the
    // typed '130' may change on the way.
    expect(fakeServiceClient.queriesTo('nutdata', 'update')).toEqual([save]);
    expect(toasts()).toEqual([['success', 'Mise à jour', 'La valeur a été mise à jour']]);
    expect(app.currentRoute()).toEqual({ name: 'nutritionalValues', params: { food } });
    expect(screen.getByLabelText('Energie').props.value).toBe('130');
  });

  // The first two rows are told apart by the error's name. The last two are plain errors with
  // different messages, and both must lead to the same general text.
  it.each([
    {
      road: 'a wrong name or password',
      error: serverError('Invalid login', 'NotAuthenticated', { code: 401 }),
      text: 'Nom ou mot de passe incorrect',
    },
    {
      road: 'too many failed logins',
      error: serverError('Too many failed logins: try again in 42 s', 'TooManyRequests', {
        code: 429,
        data: { retryAfter: 42 },
      }),
      text: "Trop d'essais : réessayez dans 42 s",
    },
    {
      road: 'no connection to the server',
      error: new Error('pas de connexion au serveur'),
      text: 'Serveur injoignable',
    },
    {
      road: 'the connection lost during the login',
      error: new Error('connexion perdue'),
      text: 'Serveur injoignable',
    },
  ])('on $road says "$text", logs it, and lets the curator try again', async ({ error, text }) => {
    // Only the first login fails, so the second logIn below succeeds; the client records both,
    // hence two logins at the end.
    fakeServiceClient.expireToken().failLoginOnce(error);
    await renderRoute('foods');

    await logIn();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(loginShown()).toBe(true);
    expect(consoleError()).toHaveBeenCalledTimes(1);

    await logIn();
    expect(fakeServiceClient.logins).toHaveLength(2);
    expect(loginShown()).toBe(false);
  });

  it('while a login is under way: the button waits, and pressing again sends nothing more', async () => {
    fakeServiceClient.expireToken();
    // Leaves the login unanswered until login.reject() is called, which gives the test time to
    // press again.
    const login = fakeServiceClient.holdLogin();
    await renderRoute('foods');

    await logIn();
    expect(loginButton()).toBeDisabled();
    // A press on a disabled button does not reach its handler, but Enter in the password field
    // does not go through the button. Both are tried, since the second depends on the form's own
    // check.
    fireEvent.press(loginButton());
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    await settle();
    expect(fakeServiceClient.logins).toHaveLength(1);

    await login.reject();
    expect(screen.getByText('Nom ou mot de passe incorrect')).toBeOnTheScreen();
    expect(loginButton()).toBeEnabled();
    expect(consoleError()).toHaveBeenCalledWith('Logging in failed', expect.anything());
  });

  // Enter is pressed in the name field. With an empty password it only moves the focus; a name of
  // two spaces is empty once trimmed, so the third row sends nothing although a password is there.
  it.each([
    { typed: { name: '', password: '' }, sent: false },
    { typed: { name: 'marie', password: '' }, sent: false },
    { typed: { name: '  ', password: 'secret' }, sent: false },
    { typed: { name: 'marie', password: 'secret' }, sent: true },
  ])('with $typed, the button and Enter log in: $sent', async ({ typed, sent }) => {
    fakeServiceClient.expireToken();
    await renderRoute('foods');
    fireEvent.changeText(screen.getByLabelText('Nom'), typed.name);
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), typed.password);
    // Read before Enter is pressed, since a login under way disables the button as well.
    expect(loginButton().props.accessibilityState.disabled).toBe(!sent);

    fireEvent(screen.getByLabelText('Nom'), 'submitEditing');
    await settle();
    expect(fakeServiceClient.logins).toHaveLength(sent ? 1 : 0);
  });

  it('logs in on Enter in the password field', async () => {
    fakeServiceClient.expireToken();
    await renderRoute('foods');
    fireEvent.changeText(screen.getByLabelText('Nom'), 'marie');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    await settle();
    expect(fakeServiceClient.logins).toEqual([{ name: 'marie', password: 'secret' }]);
  });

  // No stated scheme (null) is expected to look like the dark one.
  it.each([
    { scheme: 'light', background: 'white', text: '#242c40', failure: '#c62828' },
    { scheme: 'dark', background: '#242c40', text: 'white', failure: '#ff8a80' },
    { scheme: null, background: '#242c40', text: 'white', failure: '#ff8a80' },
  ] as const)(
    'covers the whole screen in the $scheme scheme: $background, texts $text, failure $failure',
    async ({ scheme, background, text, failure }) => {
      setColorScheme(scheme);
      fakeServiceClient
        .expireToken()
        .failLoginOnce(serverError('Invalid login', 'NotAuthenticated'));
      await renderRoute('foods');
      await logIn();

      const title = screen.getByRole('header', { name: 'Connexion' });
      // Climbs from the title to the nearest absolutely positioned ancestor, which is the form's
      // outer view. If there were none, cover would end as null and the comparison below would
      // fail.
      let cover = title.parent;
      while (cover && StyleSheet.flatten(cover.props.style)?.position !== 'absolute') {
        cover = cover.parent;
      }
      expect(StyleSheet.flatten(cover?.props.style)).toMatchObject({
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        backgroundColor: background,
      });
      for (const label of ['Connexion', 'Nom', 'Mot de passe']) {
        expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(text);
      }
      expect(
        StyleSheet.flatten(screen.getByText('Nom ou mot de passe incorrect').props.style).color,
      ).toBe(failure);
      expect(consoleError()).toHaveBeenCalledWith('Logging in failed', expect.anything());
    },
  );
});
