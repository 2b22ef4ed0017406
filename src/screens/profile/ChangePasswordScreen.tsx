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
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [obscured, setObscured] = useState(true);

  const change = useAction(async () => {
    // the service ends the account's other sessions; this one stays signed in
    await api.changePassword(current, password);
    if (!mounted()) return;
    bar.show('Password changed.');
    navigation.goBack();
  });
  const busy = change.busy;
  const save = async () => {
    const problem = passwordProblem(password, confirmation);
    if (problem) {
      bar.show(problem);
      return;
    }
    await change.run();
  };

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
        <View style={styles.fields}>
          <IconTextField
            {...field}
            label="Current password"
            icon="lock-closed-outline"
            value={current}
            onChangeText={setCurrent}
            autoComplete="current-password"
            textContentType="password"
            testID="current-password"
          />
          <IconTextField
            {...newField}
            label="New password"
            value={password}
            onChangeText={setPassword}
            testID="new-password"
          />
          <IconTextField
            {...newField}
            label="Confirm new password"
            value={confirmation}
            onChangeText={setConfirmation}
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
      </RowBlock>
    </SettingsScaffold>
  );
}

const styles = StyleSheet.create({
  fields: { gap: spacing.md, paddingVertical: spacing.xs },
});
