/*
 * Shows one form that either signs in or creates an account, and reports success through
 * `onSignedIn`. `AuthScreen` holds the mode, the three texts and the last error; `AuthFields`
 * draws the texts and sends each change back up, keeping only the password's visibility to itself.
 * The submit button runs the request through `useAction`, whose busy flag disables the button and
 * whose error handler fills the red message. Switching modes only flips a flag, so the texts and
 * the message stay, and it remains possible while a request runs.
 */
import { useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import { useApi } from '../../services/api-context';
import { errorText } from '../../lib/error-text';
import { FilledButton, IconButton, TextButton } from '../../ui/buttons';
import { colors, spacing, type, fontSizes } from '../../ui/theme';
import { useAction } from '../../ui/use-action';
import { IconTextField } from '../../ui/IconTextField';
import { screenTitle } from '../../ui/heading';
import { Screen } from '../../ui/screen';

// the form stands alone, so it keeps clear of every system bar
const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The path is a literal because the bundler resolves `require` for pictures at build time; a
 * computed path would not be found.
 */
const logo = require('../../../assets/mevora_logo.png');

/**
 * Sign-in and sign-up on one screen. It checks nothing itself: the texts go to the service as typed and
 * the service's message is shown as it comes.
 */
export function AuthScreen({ onSignedIn }: { onSignedIn: () => void }) {
  const api = useApi();
  const [signUp, setSignUp] = useState(false);
  // Held here and not in the fields, because the Name field is unmounted in sign-in mode and its
  // text has to survive that.
  const [fields, setFields] = useState<AuthValues>({ name: '', email: '', password: '' });
  // Undefined until an attempt fails. A later failure replaces the text; switching modes leaves
  // it.
  const [error, setError] = useState<string | undefined>(undefined);

  const go = useAction(
    async () => {
      // Texts and mode are those of the render this action was made in, so typing or switching
      // modes during the request does not change what is sent or which call is made.
      const { name, email, password } = fields;
      // A rejection from either call skips `onSignedIn` and ends up in `onError`. A name typed
      // earlier is not sent when signing in.
      if (signUp) await api.register(name, email, password);
      else await api.login(email, password);
      // the session now exists, so the root switches to the shell whatever this screen's state
      onSignedIn();
    },
    { onError: (e) => setError(errorText(e)) },
  );
  // Wins over the mode in the button's label: in sign-up mode it reads "Please wait…" during the
  // request and "Create account" again afterwards.
  const busy = go.busy;

  // With `keyboardShouldPersistTaps="handled"` a tap on a button works at once while the keyboard
  // is open, instead of only closing it. Changes are merged into the latest texts: `{ email: 'a'
  // }` replaces the email and leaves name and password as they were.
  return (
    <Screen edges={ALL_EDGES}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          testID="auth-screen"
        >
          <View style={styles.column}>
            <Image source={logo} style={styles.logo} accessibilityLabel="Mevora logo" resizeMode="contain" />
            <Text {...screenTitle} style={styles.heading} testID="auth-heading">
              {signUp ? 'Create your account' : 'Welcome back'}
            </Text>
            <AuthFields
              signUp={signUp}
              values={fields}
              onChange={(changes) => setFields((f) => ({ ...f, ...changes }))}
            />
            {error !== undefined ? (
              <Text accessibilityRole="alert" style={styles.error} testID="auth-error">
                {error}
              </Text>
            ) : null}
            <FilledButton
              label={busy ? 'Please wait…' : signUp ? 'Create account' : 'Sign in'}
              disabled={busy}
              onPress={() => void go.run()}
              testID="auth-submit"
              style={styles.submit}
            />
            <TextButton
              label={signUp ? 'Already have an account? Sign in' : 'New to Mevora? Create account'}
              onPress={() => setSignUp((s) => !s)}
              testID="auth-switch"
              style={styles.switch}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * All three texts are present in both modes; signing in just leaves `name` unused.
 */
interface AuthValues {
  name: string;
  email: string;
  password: string;
}

/** The form's fields: the name only to sign up; each field's return key moves on to the next. */
function AuthFields({
  signUp,
  values,
  onChange,
}: {
  /**
   * Besides showing the Name field, it tells password managers whether to offer a new password or
   * fill in the current one.
   */
  signUp: boolean;
  values: AuthValues;
  /**
   * Receives just the field that changed, so the caller must merge it and not replace the whole
   * set.
   */
  onChange: (changes: Partial<AuthValues>) => void;
}) {
  // Starts masked. `AuthFields` stays mounted when the mode changes, so the choice outlasts a
  // switch.
  const [showPassword, setShowPassword] = useState(false);
  // Targets for the return key: Name moves on to Email and Email to Password.
  // `submitBehavior="submit"` keeps the field from blurring first, so the keyboard does not close
  // and reopen between them.
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  // The password's return key is given no handler here, so the form is sent with the button. The
  // eye's icon and label name what a press will do, not the present state: while masked it offers
  // "Show password".
  return (
    <View style={styles.fields}>
      {signUp ? (
        <IconTextField
          label="Name"
          icon="person-outline"
          value={values.name}
          onChangeText={(name) => onChange({ name })}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          onSubmitEditing={() => emailRef.current?.focus()}
          submitBehavior="submit"
          testID="auth-name"
        />
      ) : null}
      <IconTextField
        ref={emailRef}
        label="Email"
        icon="mail-outline"
        value={values.email}
        onChangeText={(email) => onChange({ email })}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        inputMode="email"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        submitBehavior="submit"
        testID="auth-email"
      />
      <IconTextField
        ref={passwordRef}
        label="Password"
        icon="lock-closed-outline"
        value={values.password}
        onChangeText={(password) => onChange({ password })}
        secureTextEntry={!showPassword}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={signUp ? 'new-password' : 'current-password'}
        textContentType={signUp ? 'newPassword' : 'password'}
        returnKeyType="done"
        testID="auth-password"
        trailing={
          <IconButton
            icon={showPassword ? 'eye-off-outline' : 'eye-outline'}
            accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
            onPress={() => setShowPassword((s) => !s)}
            color={colors.textMuted}
            testID="auth-toggle-password"
          />
        }
      />
    </View>
  );
}

/**
 * `flexGrow: 1` makes the scrolled content at least as tall as the view, which centres a short
 * form, yet lets it grow and scroll when space is tight. The column fills a narrow screen and
 * stops at 440 on a wide one.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxl,
  },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: spacing.xl },
  heading: {
    ...type.title,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  fields: { gap: spacing.md + 2 },
  error: {
    color: colors.danger,
    fontSize: fontSizes.small,
    lineHeight: 20,
    marginTop: spacing.lg,
  },
  submit: { marginTop: spacing.xl },
  switch: { marginTop: spacing.md, alignSelf: 'center' },
});
