/*
 * Lists the user's circles, opens one on a tap and creates new ones. The hook loads the list and
 * wraps creation as an action; the screen turns its state into a spinner, a retry card, an
 * invitation to create or the rows. A creation, a retry and a circle left on the detail screen all
 * end in the same load, so the list shown comes from the service and is never edited locally.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { errorText } from '../../lib/error-text';
import type { CircleEntry } from '../../models/circle';
import { useRootNavigation } from '../../navigation/root-navigation';
import { pushForResult } from '../../navigation/screen-results';
import { useApi } from '../../services/api-context';
import { PersonalCalendarService } from '../../services/personal-calendar';
import { useDialogs } from '../../ui/dialogs';
import { FloatingButton, FLOATING_BUTTON_CLEARANCE } from '../../ui/floating-button';
import { CenteredSpinner } from '../../ui/loading';
import { useMessageBar } from '../../ui/message-bar';
import { Screen } from '../../ui/screen';
import { spacing } from '../../ui/theme';
import { useKeptLoad } from '../../ui/use-kept-load';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { askCircleName } from './circle-dialogs';
import { CircleStatus, OFFLINE_ICON } from './CircleStatus';
import { DiscRow } from './DiscRow';

/**
 * An empty circles array does not by itself mean that the user has none, as it also stands in when
 * no value is there. Readers check loading first, then error, and only then the length.
 */
export interface MevoraCirclesState {
  circles: CircleEntry[];
  error?: string;
  loading: boolean;
}

/** The circles list's state: a retry keeps the current view until its answer arrives. */
function useMevoraCirclesState() {
  const api = useApi();
  const dialogs = useDialogs();
  const bar = useMessageBar();
  const mounted = useMounted();
  const circles = useKeptLoad(() => PersonalCalendarService.circleList(api), { initial: [] });
  const state: MevoraCirclesState = {
    circles: circles.value ?? [],
    error: circles.failed ? errorText(circles.error) : undefined,
    loading: circles.loading,
  };
  const { reload } = circles;
  // Drops whatever reload returns and changes only when reload does, which keeps open and
  // renderRow stable too.
  const load = useCallback(async () => {
    await reload();
  }, [reload]);

  const adding = useAction(
    async () => {
      const name = await askCircleName(dialogs);
      // The dialog can outlast the screen, so mounted is tested again after the wait. A blank name
      // also ends here: nothing is sent and no message appears.
      if (!mounted() || !name) return;
      await PersonalCalendarService.addCircle(api, name);
      // Reached only if addCircle succeeded; a rejection skips the reload and goes to onError,
      // leaving the current list in place.
      if (mounted()) await load();
    },
    { onError: () => bar.show('Could not create your circle. Please try again.') },
  );

  return { state, load, add: adding.run };
}

/** A name that is missing or not a text still gives the row a title. */
function circleName(circle: CircleEntry): string {
  // Only null and undefined are replaced: an entry { id: 5 } becomes "Unnamed circle", while an
  // empty string would be kept.
  return circle.name ?? 'Unnamed circle';
}

/** The circles the user belongs to; a row opens the circle. */
export function MevoraCirclesScreen() {
  const { state, load, add } = useMevoraCirclesState();
  const navigation = useRootNavigation();
  const mounted = useMounted();

  // Only a result of exactly true reloads; any other result leaves the list as it is.
  const open = useCallback(
    (circle: CircleEntry) => {
      // params hold plain data: the entry's id is an integer or a text
      void pushForResult(navigation, 'MevoraCircleDetail', { id: circle.id }).then((left) => {
        // a circle left is gone from the list
        if (left === true && mounted()) void load();
      });
    },
    [navigation, mounted, load],
  );

  // Memoised on open, so the FlatList gets the same function while only the loading state changes.
  const renderRow: ListRenderItem<CircleEntry> = useCallback(
    ({ item }) => (
      <DiscRow
        icon="group"
        title={circleName(item)}
        subtitle="Private circle • Synced with Mevora"
        onPress={() => open(item)}
        testID="circle-row"
      />
    ),
    [open],
  );

  let body;
  if (state.loading) {
    body = <CenteredSpinner />;
  } else if (state.error !== undefined) {
    body = (
      <CircleStatus
        icon={OFFLINE_ICON}
        title="Circles are unavailable"
        message="We couldn’t load your circles from Mevora. Please check your connection and try again."
        actionLabel="Try again"
        onAction={() => void load()}
        testID="circles-unavailable"
      />
    );
  } else if (state.circles.length === 0) {
    body = (
      <CircleStatus
        icon="group"
        title="Better together!"
        message="Make plans with your favourite people. Create a circle for friends, family or your running crew."
        actionLabel="Create your first circle"
        onAction={() => void add()}
        testID="circles-empty"
      />
    );
  } else {
    // Position is unique even where ids are not once turned into text: 3 and '3' would give the
    // same key.
    body = (
      <FlatList
        data={state.circles}
        keyExtractor={(_item, index) => String(index)}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        testID="circles-list"
      />
    );
  }

  // The button is outside the body, so a circle can be created while the list is loading or
  // unavailable.
  return (
    <Screen header={{ title: 'My circles', back: true }} testID="circles-screen">
      <View style={styles.body}>{body}</View>
      <FloatingButton icon="add" label="New circle" onPress={() => void add()} testID="new-circle" />
    </Screen>
  );
}

/**
 * The list's bottom padding lets the last row scroll out from under the floating button.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: FLOATING_BUTTON_CLEARANCE },
});
