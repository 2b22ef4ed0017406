import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../lib/error-text';
import type { CalendarFeed } from '../../models/calendar-feed';
import { clipboard } from '../../platform/clipboard';
import { links } from '../../platform/links';
import { useApi } from '../../services/api-context';
import { calendarFeed, resetCalendarFeed } from '../../services/api-calendar-feed';
import { FilledButton, OutlinedButton } from '../../ui/buttons';
import { useDialogs } from '../../ui/dialogs';
import { sectionHeading } from '../../ui/heading';
import { CenteredSpinner } from '../../ui/loading';
import { useMessageBar } from '../../ui/message-bar';
import { Screen } from '../../ui/screen';
import { colors, radii, spacing, type } from '../../ui/theme';
import { useLoad } from '../../ui/use-load';
import { useMounted } from '../../ui/use-mounted';

export const LINK_COPIED = 'Link copied.';
export const COPY_FAILED = 'The link could not be copied. Select it and copy it instead.';
export const NO_CALENDAR_APP =
  'No app here can subscribe to calendars. Copy the link and add it in your calendar.';

/**
 * The private calendar address of My Mevora: what it is, the address itself, and subscribing, copying
 * and replacing it. Loads once when opened; "Try again" after a failure loads again.
 */
export function CalendarSyncScreen() {
  const api = useApi();
  const bar = useMessageBar();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const { state, reload } = useLoad(() => calendarFeed(api));
  // a reset's new address replaces the loaded one
  const [replaced, setReplaced] = useState<CalendarFeed | undefined>(undefined);
  const [resetting, setResetting] = useState(false);
  // one action at a time: a second press while a dialog or request runs does nothing
  const acting = useRef(false);

  const once = async (action: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    try {
      await action();
    } finally {
      acting.current = false;
    }
  };

  const subscribe = (feed: CalendarFeed) =>
    once(async () => {
      const opened = await links.open(feed.webcalUrl);
      if (!opened && mounted()) bar.show(NO_CALENDAR_APP);
    });

  const copy = (feed: CalendarFeed) =>
    once(async () => {
      const copied = await clipboard.copy(feed.url);
      if (mounted()) bar.show(copied ? LINK_COPIED : COPY_FAILED);
    });

  const reset = () =>
    once(async () => {
      const yes = await dialogs.show({
        title: 'Reset calendar link?',
        message: 'Calendars that use the old link stop updating.',
        actions: [
          { label: 'Cancel', value: false, testID: 'calendar-reset-cancel' },
          { label: 'Reset', value: true, style: 'destructive', testID: 'calendar-reset-confirm' },
        ],
      });
      if (yes !== true || !mounted()) return;
      setResetting(true);
      try {
        const feed = await resetCalendarFeed(api);
        if (mounted()) setReplaced(feed);
      } catch (e) {
        if (mounted()) bar.show(errorText(e));
      } finally {
        if (mounted()) setResetting(false);
      }
    });

  let content;
  if (state.status === 'pending') {
    content = <CenteredSpinner />;
  } else if (state.status === 'failed') {
    content = (
      <View style={styles.failure} testID="calendar-sync-failed">
        <Text {...sectionHeading} style={styles.failureTitle}>
          Your calendar link could not be loaded
        </Text>
        <Text style={styles.text}>{errorText(state.error)}</Text>
        <FilledButton
          label="Try again"
          icon="refresh"
          onPress={() => {
            setReplaced(undefined);
            void reload();
          }}
          testID="calendar-sync-retry"
        />
      </View>
    );
  } else {
    const feed = replaced ?? state.value;
    content = (
      <ScrollView contentContainerStyle={styles.content} testID="calendar-sync">
        <Text style={styles.text}>
          Your private calendar link shows My Mevora in the calendar you already use: your plan, your personal
          events and your circles’ plans.
        </Text>
        <Text style={styles.text}>
          Subscribe to it once and your calendar keeps itself up to date as your plans change.
        </Text>
        <View style={styles.card}>
          <Text {...sectionHeading} style={styles.label}>
            Your calendar link
          </Text>
          <Text selectable style={styles.address} testID="calendar-feed-url">
            {feed.url}
          </Text>
          <Text style={styles.note}>Anyone with this link can see these events. Keep it to yourself.</Text>
        </View>
        <FilledButton
          label="Subscribe in calendar app"
          icon="calendar-outline"
          onPress={() => void subscribe(feed)}
          testID="calendar-subscribe"
        />
        <OutlinedButton
          label="Copy link"
          icon="copy-outline"
          onPress={() => void copy(feed)}
          testID="calendar-copy"
        />
        <Text style={styles.note}>
          Google Calendar: on a computer, add the link under “From URL” in Other calendars.
        </Text>
        <OutlinedButton
          label="Reset link"
          icon="refresh"
          color={colors.danger}
          busy={resetting}
          disabled={resetting}
          onPress={() => void reset()}
          testID="calendar-reset"
        />
      </ScrollView>
    );
  }

  return (
    <Screen
      header={{ title: 'Calendar sync', back: true }}
      edges={['top', 'bottom']}
      testID="calendar-sync-screen"
    >
      {content}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
    gap: spacing.md,
    maxWidth: 640,
    width: '100%',
    alignSelf: 'center',
  },
  text: { ...type.body, color: colors.text },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.large,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  label: { ...type.subheading, color: colors.text },
  address: { ...type.bodySmall, color: colors.text },
  note: { ...type.caption, fontWeight: '400', color: colors.textMuted },
  failure: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  failureTitle: { ...type.heading, color: colors.text },
});
