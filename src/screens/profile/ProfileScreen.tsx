import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApi } from '../../services/api-context';
import { useManualUpdateCheck } from '../../ui/update-dialog';
import { errorText } from '../../lib/error-text';
import { OutlinedButton } from '../../ui/buttons';
import { useDialogs } from '../../ui/dialogs';
import { useMessageBar } from '../../ui/message-bar';
import { colors, radii, spacing } from '../../ui/theme';
import { useMounted } from '../../ui/use-mounted';
import { SettingTile } from './SettingTile';
import { screenTitle } from '../../ui/heading';

/** The Profile tab (the account list grows around these actions). */
export function ProfileScreen({ onSignedOut }: { onSignedOut: () => void }) {
  const api = useApi();
  const dialogs = useDialogs();
  const bar = useMessageBar();
  const mounted = useMounted();
  const checkForUpdates = useManualUpdateCheck();
  // one account action at a time: a second tap while a dialog or request runs does nothing
  const acting = useRef(false);
  // the confirmed action shows that it runs: a sign-out waits up to the request limit for the service
  const [running, setRunning] = useState<'signOut' | 'deleteAccount' | undefined>(undefined);

  const signOut = async () => {
    if (acting.current) return;
    acting.current = true;
    try {
      const yes = await dialogs.show({
        title: 'Sign out?',
        message: 'You will need to sign in again to access My Mevora.',
        actions: [
          { label: 'Cancel', value: false, testID: 'sign-out-cancel' },
          { label: 'Sign out', value: true, style: 'filled', testID: 'sign-out-confirm' },
        ],
      });
      if (yes !== true) return;
      setRunning('signOut');
      await api.logout();
      // the session has ended whatever happened meanwhile, so the root must leave the shell
      onSignedOut();
    } finally {
      acting.current = false;
      if (mounted()) setRunning(undefined);
    }
  };

  const deleteAccount = async () => {
    if (acting.current) return;
    acting.current = true;
    try {
      const yes = await dialogs.show({
        title: 'Delete your account?',
        message: 'This permanently deletes your Mevora account and cannot be undone.',
        actions: [
          { label: 'Cancel', value: false, testID: 'delete-account-cancel' },
          {
            label: 'Delete account',
            value: true,
            style: 'destructive',
            testID: 'delete-account-confirm',
          },
        ],
      });
      if (yes !== true) return;
      setRunning('deleteAccount');
      try {
        await api.deleteAccount();
      } catch (e) {
        if (mounted()) bar.show(errorText(e));
        return;
      }
      // the account and its session are gone, so the root must leave the shell
      onSignedOut();
    } finally {
      acting.current = false;
      if (mounted()) setRunning(undefined);
    }
  };

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text {...screenTitle} style={styles.title}>
          Profile
        </Text>
        <Text style={styles.heading}>Preferences &amp; account</Text>
        <View style={styles.card}>
          <SettingTile
            icon="cloud-download-outline"
            title="Check for updates"
            subtitle="See if a newer Mevora version is available"
            onTap={() => void checkForUpdates()}
            testID="check-for-updates"
          />
        </View>
        <View style={styles.actions}>
          <OutlinedButton
            label="Delete account"
            icon="trash-outline"
            color={colors.danger}
            busy={running === 'deleteAccount'}
            disabled={running !== undefined}
            onPress={() => void deleteAccount()}
            testID="delete-account"
          />
          <OutlinedButton
            label="Sign out"
            icon="log-out-outline"
            busy={running === 'signOut'}
            disabled={running !== undefined}
            onPress={() => void signOut()}
            testID="sign-out"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl - 4, paddingBottom: spacing.xxl, gap: spacing.md },
  title: { fontSize: 28, fontWeight: '800', color: colors.text, marginBottom: spacing.sm },
  heading: { fontSize: 18, fontWeight: '800', color: colors.text, marginTop: spacing.sm },
  card: {
    borderRadius: radii.large,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  actions: { gap: spacing.md, marginTop: spacing.lg },
});
