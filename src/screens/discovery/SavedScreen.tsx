/*
 * Loads the user's saved events and shows one of four bodies under a fixed header: a spinner, the
 * unavailable view, an empty view or the list. useLoad holds the load's state and supplies reload,
 * which the header button, the retry button and the empty view's button all share. As the header
 * is drawn outside that choice, refreshing stays possible in every state, even while a load is
 * pending.
 */
import { Ionicons } from '../../ui/icons';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useApi } from '../../services/api-context';
import type { Event } from '../../models/event';
import { FilledButton, IconButton } from '../../ui/buttons';
import { CenteredSpinner } from '../../ui/loading';
import { Screen } from '../../ui/screen';
import { colors, spacing, type } from '../../ui/theme';
import { useLoad } from '../../ui/use-load';
import { EventCard } from './EventCard';
import { eventListProps } from './event-list';
import { ServiceUnavailableView } from '../../ui/ServiceUnavailableView';
import { StatusView, statusDisc } from '../../ui/StatusView';
import { screenTitle } from '../../ui/heading';

/**
 * Defined outside the component so that the list gets the same function on every render and has no
 * cause to redraw its rows on that account.
 */
const renderCard: ListRenderItem<Event> = ({ item }) => <EventCard event={item} />;

/** The events the user has bookmarked; only its own refresh brings new saves in. */
export function SavedScreen() {
  const api = useApi();
  const { state, reload } = useLoad(() => api.saved());
  // Drops the promise from reload, so the press handlers return nothing; the outcome is shown
  // through state instead.
  const refresh = () => void reload();

  // The order of the checks matters: value is read only once pending and failed are ruled out,
  // which is also what lets TypeScript accept the access. An empty array is a successful load, so
  // it gets its own view and not the failure one.
  let content;
  if (state.status === 'pending') {
    content = <CenteredSpinner />;
  } else if (state.status === 'failed') {
    content = <ServiceUnavailableView retry={refresh} underTitle />;
  } else if (state.value.length === 0) {
    content = (
      <StatusView
        icon={<Ionicons name="bookmark-outline" size={40} color={colors.brand} />}
        title="Nothing saved yet"
        text="Found something you like? Tap the bookmark on an event and it’ll be waiting for you here."
        heading="none"
        style={styles.empty}
        discStyle={styles.disc}
        testID="saved-empty"
      >
        <FilledButton
          label="Refresh saved events"
          icon="refresh"
          onPress={refresh}
          style={styles.emptyButton}
          testID="saved-empty-refresh"
        />
      </StatusView>
    );
  } else {
    // The shared list props are spread last, so they win over a prop of the same name set above
    // them.
    content = (
      <FlatList
        testID="saved-list"
        data={state.value}
        renderItem={renderCard}
        contentContainerStyle={styles.list}
        {...eventListProps}
      />
    );
  }

  return (
    <Screen style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.title} {...screenTitle}>
          Saved
        </Text>
        <IconButton
          icon="refresh"
          accessibilityLabel="Refresh"
          onPress={refresh}
          style={styles.refresh}
          testID="saved-refresh"
        />
      </View>
      {content}
    </Screen>
  );
}

/**
 * The side padding sits on the screen, so the header and all four bodies share it; the header adds
 * a little more of its own.
 */
const styles = StyleSheet.create({
  screen: { paddingHorizontal: spacing.lg },
  header: {
    marginTop: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xs,
    marginBottom: spacing.md,
  },
  title: { ...type.title, color: colors.text },
  refresh: { backgroundColor: colors.surface, width: 46, height: 46 },
  list: { paddingBottom: spacing.xxl },
  empty: { flex: 1, paddingHorizontal: spacing.lg },
  disc: statusDisc(96, colors.brandFaint),
  emptyButton: { alignSelf: 'stretch' },
});
