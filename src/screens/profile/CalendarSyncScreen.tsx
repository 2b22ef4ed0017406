/*
 * Draws one of three views, a spinner, a failure or the link, according to the load state from
 * useCalendarSync. That hook owns the loading, the actions and the resetting flag; the components
 * here keep no state and pass presses back to it. The feed on screen is also the one handed to
 * subscribe and copy, so after a reset they work with the new address as soon as it is drawn.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../lib/error-text';
import type { CalendarFeed } from '../../models/calendar-feed';
import { FilledButton, OutlinedButton } from '../../ui/buttons';
import { sectionHeading } from '../../ui/heading';
import { CenteredSpinner } from '../../ui/loading';
import { Screen } from '../../ui/screen';
import { colors, fontWeights, spacing, type } from '../../ui/theme';
import { useCalendarSync, type CalendarSync } from './use-calendar-sync';
import { cardLook } from './card-look';

export { COPY_FAILED, LINK_COPIED, NO_CALENDAR_APP } from './use-calendar-sync';

/**
 * The private calendar address of My Mevora: what it is, the address itself, and subscribing, copying
 * and replacing it. Loads once when opened; "Try again" after a failure loads again.
 */
export function CalendarSyncScreen() {
  const sync = useCalendarSync();
  const { state } = sync;
  let content;
  // The branches narrow the state's type: error is read only when the status is "failed", and
  // value only once both other cases are ruled out.
  if (state.status === 'pending') {
    content = <CenteredSpinner />;
  } else if (state.status === 'failed') {
    content = <FailedView error={state.error} retry={sync.retry} />;
  } else {
    content = <FeedView feed={state.value} sync={sync} />;
  }
  // The frame and header stay the same in all three states, so the way back is there while loading
  // and after a failure too.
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

/**
 * Takes the error as unknown, since anything can be thrown, and leaves the wording to errorText.
 * retry comes straight from the hook.
 */
function FailedView({ error, retry }: { error: unknown; retry: () => void }) {
  return (
    <View style={styles.failure} testID="calendar-sync-failed">
      <Text {...sectionHeading} style={styles.failureTitle}>
        Your calendar link could not be loaded
      </Text>
      <Text style={styles.text}>{errorText(error)}</Text>
      <FilledButton label="Try again" icon="refresh" onPress={retry} testID="calendar-sync-retry" />
    </View>
  );
}

/**
 * Needs a loaded feed, so it is used in the last branch only. It receives the whole sync object
 * because it uses three actions and the resetting flag.
 */
function FeedView({ feed, sync }: { feed: CalendarFeed; sync: CalendarSync }) {
  // The handlers drop their promises with void, so nothing here waits for a result or catches an
  // error. While resetting is true the reset button is busy and disabled, which blocks a second
  // press; subscribing and copying stay available.
  return (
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
        onPress={() => void sync.subscribe(feed)}
        testID="calendar-subscribe"
      />
      <OutlinedButton
        label="Copy link"
        icon="copy-outline"
        onPress={() => void sync.copy(feed)}
        testID="calendar-copy"
      />
      <Text style={styles.note}>
        Google Calendar: on a computer, add the link under “From URL” in Other calendars.
      </Text>
      <OutlinedButton
        label="Reset link"
        icon="refresh"
        color={colors.danger}
        busy={sync.resetting}
        disabled={sync.resetting}
        onPress={() => void sync.reset()}
        testID="calendar-reset"
      />
    </ScrollView>
  );
}

/**
 * Order matters in the entries that spread a shared style: what follows the spread wins, so note
 * keeps the caption's size but takes the regular weight. In failure, flexGrow with centred content
 * places the message in the middle of the free height.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  text: { ...type.body, color: colors.text },
  card: { ...cardLook, padding: spacing.lg, gap: spacing.sm },
  label: { ...type.subheading, color: colors.text },
  address: { ...type.bodySmall, color: colors.text },
  note: { ...type.caption, fontWeight: fontWeights.regular, color: colors.textMuted },
  failure: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  failureTitle: { ...type.heading, color: colors.text },
});
