/*
 * Lets a signed-in user change their password from three fields that start masked. The typed text
 * lives in one state object owned by the screen; the fields report partial changes upward, which
 * are merged into it. A press on the footer button first checks the new password against its
 * confirmation locally, and the request goes out only when that finds no problem. Success shows a
 * message and leaves the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApi } from '../../services/api-context';
import { FilledButton, IconButton } from '../../ui/buttons';
import { useMessageBar } from '../../ui/message-bar';
import { colors, spacing } from '../../ui/theme';
import { IconTextField } from '../../ui/IconTextField';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { passwordProblem } from './password-check';
import { RowBlock } from './settings-rows';
import { SettingsScaffold } from './SettingsScaffold';

export function ChangePasswordScreen() {
  const api = useApi();
  const bar = useMessageBar();
  const mounted = useMounted();
  const navigation = useNavigation();
  const [values, setValues] = useState<PasswordValues>({ current: '', password: '', confirmation: '' });

  // A rejected request skips the message and the step back, so the user stays here with the typed
  // values still in place.
  const change = useAction(async () => {
    // the service ends the account's other sessions; this one stays signed in
    await api.changePassword(values.current, values.password);
    // The user can leave while the request runs; the message and the step back then no longer
    // belong to what is on display.
    if (!mounted()) return;
    bar.show('Password changed.');
    navigation.goBack();
  });
  // While a change runs, this disables the button and swaps its label, so a second press cannot
  // send the request again.
  const busy = change.busy;
  const save = async () => {
    // Only the new password and its confirmation are checked here. The current password goes to
    // the service as typed, even when empty, and the service decides whether it is right.
    const problem = passwordProblem(values.password, values.confirmation);
    if (problem) {
      bar.show(problem);
      return;
    }
    await change.run();
  };

  return (
    <SettingsScaffold
      title="Change password"
      subtitle="Keep your Mevora account secure."
      testID="change-password"
      footer={
        <FilledButton
          label={busy ? 'Updating…' : 'Change password'}
          disabled={busy}
          onPress={() => void save()}
          testID="change-password-submit"
        />
      }
    >
      <RowBlock>
        <PasswordFields values={values} onChange={(changes) => setValues((v) => ({ ...v, ...changes }))} />
      </RowBlock>
    </SettingsScaffold>
  );
}

/**
 * `password` is the new one. `confirmation` serves the local check and is never sent.
 */
interface PasswordValues {
  current: string;
  password: string;
  confirmation: string;
}

/** The three password fields; one button shows or hides all three. */
function PasswordFields({
  values,
  onChange,
}: {
  values: PasswordValues;
  /**
   * Receives just the field that changed, such as { password: 'abc' }. The screen spreads it over
   * the latest state, so the other two fields keep their text.
   */
  onChange: (changes: Partial<PasswordValues>) => void;
}) {
  // Kept here and not in the screen, because hiding or showing has no effect on what is sent.
  const [obscured, setObscured] = useState(true);
  // `as const` keeps 'none' a literal type; widened to string it might not fit the field's props
  // once spread.
  const field = {
    secureTextEntry: obscured,
    autoCapitalize: 'none',
    autoCorrect: false,
  } as const;
  // the new password and its confirmation are offered the same autofill
  const newField = {
    ...field,
    icon: 'key-outline',
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  } as const;
  // The eye button sits in the last field but flips the state that all three read. Its icon and
  // label name what a press will do, not the present state.
  return (
    <View style={styles.fields}>
      <IconTextField
        {...field}
        label="Current password"
        icon="lock-closed-outline"
        value={values.current}
        onChangeText={(current) => onChange({ current })}
        autoComplete="current-password"
        textContentType="password"
        testID="current-password"
      />
      <IconTextField
        {...newField}
        label="New password"
        value={values.password}
        onChangeText={(password) => onChange({ password })}
        testID="new-password"
      />
      <IconTextField
        {...newField}
        label="Confirm new password"
        value={values.confirmation}
        onChangeText={(confirmation) => onChange({ confirmation })}
        testID="confirm-password"
        trailing={
          <IconButton
            icon={obscured ? 'eye-outline' : 'eye-off-outline'}
            accessibilityLabel={obscured ? 'Show passwords' : 'Hide passwords'}
            onPress={() => setObscured((o) => !o)}
            color={colors.textMuted}
            testID="toggle-passwords"
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: spacing.md, paddingVertical: spacing.xs },
});
