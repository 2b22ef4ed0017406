import { Ionicons } from '../../ui/icons';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi } from '../../services/api-context';
import type { Event } from '../../models/event';
import { FilledButton, IconButton } from '../../ui/buttons';
import { CenteredSpinner } from '../../ui/loading';
import { colors, spacing, type } from '../../ui/theme';
import { useLoad } from '../../ui/use-load';
import { EventCard } from './EventCard';
import { eventKey } from './event-list';
import { ServiceUnavailableView } from '../../ui/ServiceUnavailableView';
import { screenTitle } from '../../ui/heading';

const renderCard: ListRenderItem<Event> = ({ item }) => <EventCard event={item} />;

/** The events the user has bookmarked; only its own refresh brings new saves in. */
export function SavedScreen() {
  const api = useApi();
  const { state, reload } = useLoad(() => api.saved());
  const insets = useSafeAreaInsets();
  const refresh = () => void reload();

  let content;
  if (state.status === 'pending') {
    content = <CenteredSpinner />;
  } else if (state.status === 'failed') {
    content = <ServiceUnavailableView retry={refresh} underTitle />;
  } else if (state.value.length === 0) {
    content = (
      <View style={styles.empty} testID="saved-empty">
        <View style={styles.disc}>
          <Ionicons name="bookmark-outline" size={40} color={colors.brand} />
        </View>
        <Text style={styles.emptyTitle}>Nothing saved yet</Text>
        <Text style={styles.emptyText}>
          Found something you like? Tap the bookmark on an event and it’ll be waiting for you here.
        </Text>
        <FilledButton
          label="Refresh saved events"
          icon="refresh"
          onPress={refresh}
          style={styles.emptyButton}
          testID="saved-empty-refresh"
        />
      </View>
    );
  } else {
    content = (
      <FlatList
        testID="saved-list"
        data={state.value}
        keyExtractor={eventKey}
        renderItem={renderCard}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator={false}
        initialNumToRender={3}
        maxToRenderPerBatch={4}
        windowSize={7}
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.lg }]}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingHorizontal: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xs,
    marginBottom: spacing.md,
  },
  title: { ...type.title, color: colors.text },
  refresh: { backgroundColor: colors.surface, width: 46, height: 46 },
  list: { paddingBottom: spacing.xxl },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.brandFaint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  emptyTitle: {
    ...type.heading,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  emptyText: {
    fontSize: 15,
    lineHeight: 21,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  emptyButton: { alignSelf: 'stretch' },
});
