/*
 * Shows a login form whenever the access state says one is needed, and nothing otherwise. The
 * button and the Enter keys of both fields lead to logInPressed, which lets a login start only
 * when the entries are complete and none is under way. The login action then either succeeds,
 * after which the change of access state removes the form, or throws, and the error is logged and
 * turned into a text under the fields.
 */
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useAccess } from '../data';
import { logIn as sendLogin } from '../data/actions/logIn';
import { ActionButton } from '../ui/ActionButton';
import { palette } from '../ui/palette';
import { useSchemeColours } from '../ui/useSchemeColours';
import { log } from '../log/log';

/**
 * The login, over the whole screen while the server asks for one. The screens stay beneath
 * it as they were, so that once logged in the curator is where they left off.
 */
export function LoginScreen() {
  // The form is mounted only while needed, so what was typed, the failure and loggingIn are
  // dropped with it: the next login starts from empty fields.
  const { loginNeeded } = useAccess();
  return loginNeeded ? <LoginForm /> : null;
}

/** What the curator is told of a failed login. */
function failureText(error: unknown): string {
  // Anything can be thrown, so null and undefined are replaced by an empty object, which leads to
  // the general text at the end instead of a second error.
  const { name, data } = (error ?? {}) as { name?: unknown; data?: { retryAfter?: unknown } };
  if (name === 'NotAuthenticated') return 'Nom ou mot de passe incorrect';
  if (name === 'TooManyRequests') {
    // The wait comes from the error's data: a retryAfter of 42 gives "réessayez dans 42 s".
    return `Trop d'essais : réessayez dans ${String(data?.retryAfter)} s`;
  }
  // Every other error ends here, a plain Error included, whatever its message.
  return 'Serveur injoignable';
}

function LoginForm() {
  const colours = useSchemeColours();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [loggingIn, setLoggingIn] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const passwordField = useRef<TextInput>(null);

  // The name must hold more than spaces, whereas the password is taken as typed: '  ' with
  // 'secret' is incomplete, but a password made of spaces counts.
  const complete = name.trim() !== '' && password !== '';

  // Once accepted, the screen goes away by itself.
  const logIn = async () => {
    // Set before the login is awaited, so the button is disabled while it is under way; the text
    // of an earlier failure goes at the same time.
    setLoggingIn(true);
    setFailure(null);
    try {
      // The name is trimmed as in the check above; the password is sent unchanged, since its
      // spaces may be part of it.
      await sendLogin(name.trim(), password);
    } catch (error) {
      log.error('Logging in failed', error);
      setFailure(failureText(error));
      // Reset on failure only. After a success it stays true until the form is removed, so no
      // second login can start in between.
      setLoggingIn(false);
    }
  };

  const logInPressed = () => {
    // The button's disabled state does not cover Enter in the fields, so the same conditions are
    // checked here. The promise can be left alone because logIn catches the login's failure
    // itself.
    if (complete && !loggingIn) void logIn();
  };

  const nameSubmitted = () => {
    // Enter in the name field moves on to the password while that is empty; once both are filled,
    // as after correcting a mistyped name, it logs in directly.
    if (password === '') passwordField.current?.focus();
    else logInPressed();
  };

  const text = { color: colours.screenText };
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: colours.screenBackground }]}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.fill}
      >
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <Text accessibilityRole="header" style={[styles.title, text]}>
              Connexion
            </Text>
            <Text style={[styles.label, text]}>Nom</Text>
            <TextInput
              accessibilityLabel="Nom"
              autoCapitalize="none"
              autoComplete="username"
              autoCorrect={false}
              autoFocus
              onChangeText={setName}
              onSubmitEditing={nameSubmitted}
              returnKeyType="next"
              style={styles.field}
              textContentType="username"
              value={name}
            />
            <Text style={[styles.label, text]}>Mot de passe</Text>
            <TextInput
              ref={passwordField}
              accessibilityLabel="Mot de passe"
              autoCapitalize="none"
              autoComplete="current-password"
              autoCorrect={false}
              onChangeText={setPassword}
              onSubmitEditing={logInPressed}
              returnKeyType="go"
              secureTextEntry
              style={styles.field}
              textContentType="password"
              value={password}
            />
            {failure ? (
              <Text
                accessibilityRole="alert"
                style={[styles.failure, { color: colours.errorText }]}
              >
                {failure}
              </Text>
            ) : null}
            <ActionButton
              title="Se connecter"
              onPress={logInPressed}
              disabled={!complete || loggingIn}
              style={styles.button}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * In page, flexGrow lets a short form sit in the middle of the screen while a taller one can still
 * scroll. The form takes the full width up to 400, then stays centred.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: 20,
  },
  failure: {
    fontSize: 16,
    marginTop: 14,
  },
  field: {
    backgroundColor: palette.fieldAtRest,
    borderRadius: 6,
    color: palette.fieldText,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  fill: {
    flex: 1,
  },
  form: {
    alignSelf: 'center',
    maxWidth: 400,
    width: '100%',
  },
  label: {
    fontSize: 16,
    marginBottom: 6,
    marginTop: 16,
  },
  page: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
  },
  title: {
    fontSize: 28,
    fontWeight: '700',
    marginBottom: 8,
    textAlign: 'center',
  },
});
