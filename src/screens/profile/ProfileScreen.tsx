import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../services/api-context';
import { clipboard } from '../../platform/clipboard';
import { useRootNavigation } from '../../navigation/root-navigation';
import { pushForResult } from '../../navigation/screen-results';
import { useManualUpdateCheck } from '../../ui/update-dialog';
import { OutlinedButton, TextButton } from '../../ui/buttons';
import { useDialogs, type DialogOptions } from '../../ui/dialogs';
import { useMessageBar } from '../../ui/message-bar';
import { screenTitle, sectionHeading } from '../../ui/heading';
import { RefreshableScrollView } from '../../ui/refreshable';
import { Screen } from '../../ui/screen';
import { colors, spacing, type } from '../../ui/theme';
import { useLoad } from '../../ui/use-load';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { LoadedView } from '../../ui/LoadedView';
import { loadProfile } from './profile-data';
import {
  BadgeStrip,
  InterestChips,
  ProfileHeaderCard,
  ProfileStats,
  VibeCard,
  YearCard,
} from './profile-views';
import { SettingTile } from './SettingTile';
import { cardLook } from './card-look';

/**
 * The Profile tab: who is signed in, activity counts, vibe, interests, badges and the year, then every
 * account screen and the two account actions. Loads once when the shell is built and reloads on a pull,
 * a retry, or the return from any screen it opened, never on tab selection.
 */
export function ProfileScreen({ onSignedOut }: { onSignedOut: () => void }) {
  const api = useApi();
  const { state, reload } = useLoad(() => loadProfile(api));
  const actions = useProfileActions(reload, onSignedOut);

  const content = (
    <LoadedView state={state} retry={reload}>
      {(data) => (
        <RefreshableScrollView
          onRefresh={reload}
          contentContainerStyle={styles.content}
          testID="profile-list"
        >
          <Title />
          <ProfileHeaderCard data={data} />
          <ProfileStats data={data} />
          <VibeCard interests={data.interests} />
          <View style={styles.headingRow}>
            <Text {...sectionHeading} style={[styles.heading, styles.rowHeading]}>
              Your interests
            </Text>
            <TextButton
              label="Edit"
              onPress={() => void actions.open('Interests')}
              style={styles.edit}
              testID="profile-edit-interests"
            />
          </View>
          <InterestChips interests={data.interests} />
          <Heading>Badges</Heading>
          <BadgeStrip data={data} />
          <Heading>Your year on Mevora</Heading>
          <YearCard data={data} />
          <Heading>Preferences &amp; account</Heading>
          <SettingsList userId={data.user.id} actions={actions} />
          <AccountActions actions={actions} />
        </RefreshableScrollView>
      )}
    </LoadedView>
  );

  return <Screen testID="profile-screen">{content}</Screen>;
}

const ID_COPIED = 'ID copied.';
export const ID_NOT_COPIED = 'The ID could not be copied.';

/** What the profile's buttons and rows start. */
function useProfileActions(reload: () => Promise<void>, onSignedOut: () => void) {
  const api = useApi();
  const bar = useMessageBar();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const checkForUpdates = useManualUpdateCheck();
  const navigation = useRootNavigation();

  // Every screen the profile opens may change what it shows, so it reloads when that screen closes.
  // a quick second tap must not stack a second copy of the screen
  const opener = useAction(async (route: TileRoute | 'Interests') => {
    await pushForResult(navigation, route);
    if (mounted()) void reload();
  });
  // the confirmed action shows that it runs: a sign-out waits up to the request limit for the service
  const [running, setRunning] = useState<'signOut' | 'deleteAccount' | undefined>(undefined);

  // one account action at a time: a second tap while a dialog or request runs does nothing
  const account = useAction(async (which: 'signOut' | 'deleteAccount') => {
    try {
      const yes = await dialogs.show(which === 'signOut' ? SIGN_OUT : DELETE_ACCOUNT);
      if (yes !== true) return;
      setRunning(which);
      if (which === 'signOut') await api.logout();
      else await api.deleteAccount();
      // the session has ended whatever happened meanwhile, so the root must leave the shell
      onSignedOut();
    } finally {
      if (mounted()) setRunning(undefined);
    }
  });

  const copier = useAction(async (id: number) => {
    const copied = await clipboard.copy(String(id));
    if (mounted()) bar.show(copied ? ID_COPIED : ID_NOT_COPIED);
  });

  return {
    open: opener.run,
    checkForUpdates,
    copyId: copier.run,
    running,
    signOut: () => account.run('signOut'),
    deleteAccount: () => account.run('deleteAccount'),
  };
}

type ProfileActions = ReturnType<typeof useProfileActions>;

/** The account list: the specified rows, then the user's own id, which a tap copies. */
function SettingsList({ userId, actions }: { userId: number; actions: ProfileActions }) {
  return (
    <View style={styles.tiles}>
      {TILES.map((tile, index) => (
        <View key={tile.title}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <SettingTile
            icon={tile.icon}
            title={tile.title}
            subtitle={tile.subtitle}
            onTap={() => void (tile.route ? actions.open(tile.route) : actions.checkForUpdates())}
            testID={tile.testID}
          />
        </View>
      ))}
      <View style={styles.divider} />
      <SettingTile
        icon="badge"
        title="Your Mevora ID"
        subtitle={String(userId)}
        trailingIcon="content-copy"
        onTap={() => void actions.copyId(userId)}
        testID="profile-mevora-id"
      />
    </View>
  );
}

function AccountActions({ actions }: { actions: ProfileActions }) {
  const { running } = actions;
  return (
    <View style={styles.actions}>
      <OutlinedButton
        label="Delete account"
        icon="trash-outline"
        color={colors.danger}
        busy={running === 'deleteAccount'}
        disabled={running !== undefined}
        onPress={() => void actions.deleteAccount()}
        testID="delete-account"
      />
      <OutlinedButton
        label="Sign out"
        icon="log-out-outline"
        busy={running === 'signOut'}
        disabled={running !== undefined}
        onPress={() => void actions.signOut()}
        testID="sign-out"
      />
    </View>
  );
}

function Title() {
  return (
    <Text {...screenTitle} style={styles.title}>
      Profile
    </Text>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Text {...sectionHeading} style={styles.heading}>
      {children}
    </Text>
  );
}

const SIGN_OUT: DialogOptions<boolean> = {
  title: 'Sign out?',
  message: 'You will need to sign in again to access My Mevora.',
  actions: [
    { label: 'Cancel', value: false, testID: 'sign-out-cancel' },
    { label: 'Sign out', value: true, style: 'filled', testID: 'sign-out-confirm' },
  ],
};

const DELETE_ACCOUNT: DialogOptions<boolean> = {
  title: 'Delete your account?',
  message: 'This permanently deletes your Mevora account and cannot be undone.',
  actions: [
    { label: 'Cancel', value: false, testID: 'delete-account-cancel' },
    { label: 'Delete account', value: true, style: 'destructive', testID: 'delete-account-confirm' },
  ],
};

type TileRoute =
  | 'NotificationSettings'
  | 'LocationSettings'
  | 'CalendarSettings'
  | 'PlansSubscription'
  | 'ChangePassword'
  | 'PrivacySettings'
  | 'HelpSupport'
  | 'AboutMevora'
  | 'CalendarSync';

// The account list, in order; the one row without a route runs the manual update check. Rows added
// after the specified ones carry a test id outside "tile-", which names the specified rows.
const TILES: {
  title: string;
  subtitle: string;
  icon: ComponentProps<typeof SettingTile>['icon'];
  route?: TileRoute;
  testID: string;
}[] = [
  {
    title: 'Notifications',
    subtitle: 'Event reminders and recommendations',
    icon: 'notifications-none',
    route: 'NotificationSettings',
    testID: 'tile-notifications',
  },
  {
    title: 'Location & city',
    subtitle: 'Kampala and nearby experiences',
    icon: 'location-on',
    route: 'LocationSettings',
    testID: 'tile-location',
  },
  {
    title: 'Calendar preferences',
    subtitle: 'How My Mevora works for you',
    icon: 'calendar-today',
    route: 'CalendarSettings',
    testID: 'tile-calendar',
  },
  {
    title: 'Plans & subscription',
    subtitle: 'Plans, subscription and billing history',
    icon: 'workspace-premium',
    route: 'PlansSubscription',
    testID: 'tile-plans',
  },
  {
    title: 'Change password',
    subtitle: 'Update your account password',
    icon: 'password',
    route: 'ChangePassword',
    testID: 'tile-password',
  },
  {
    title: 'Privacy',
    subtitle: 'Manage your privacy preferences',
    icon: 'lock-outline',
    route: 'PrivacySettings',
    testID: 'tile-privacy',
  },
  {
    title: 'Help & support',
    subtitle: 'Get help with Mevora',
    icon: 'help-outline',
    route: 'HelpSupport',
    testID: 'tile-help',
  },
  {
    title: 'Check for updates',
    subtitle: 'See if a newer Mevora version is available',
    icon: 'system-update',
    testID: 'check-for-updates',
  },
  {
    title: 'About Mevora',
    subtitle: "What's poppin'?",
    icon: 'info-outline',
    route: 'AboutMevora',
    testID: 'tile-about',
  },
  {
    title: 'Calendar sync',
    subtitle: "See My Mevora in your phone's calendar",
    icon: 'event-available',
    route: 'CalendarSync',
    testID: 'profile-calendar-sync',
  },
];

// half of what the 48-high text button adds over the heading's 26-high line
const EDIT_OVERHANG = 11;

const styles = StyleSheet.create({
  content: { padding: spacing.xl - 4, paddingBottom: spacing.xxl, gap: spacing.md },
  title: { ...type.title, color: colors.text, marginBottom: spacing.xs },
  heading: { ...type.heading, color: colors.text, marginTop: spacing.sm },
  // the 48-high "Edit" target overhangs the row, so the heading lines up with every other section's
  // and the label's right edge with the cards'
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm - EDIT_OVERHANG,
    marginBottom: -EDIT_OVERHANG,
  },
  rowHeading: { marginTop: 0 },
  edit: { marginRight: -spacing.md },
  tiles: { ...cardLook, overflow: 'hidden' },
  divider: { height: 1, backgroundColor: colors.border, marginLeft: 72 },
  actions: { gap: spacing.md, marginTop: spacing.lg },
});
