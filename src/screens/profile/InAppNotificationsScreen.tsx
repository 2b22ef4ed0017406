/*
 * Shows the user's notifications and lets them mark one or all as read. The screen owns the load
 * and both marking actions, and hands the load state plus two callbacks to the content below,
 * which picks the spinner, the failure block, the empty block or the list. Read state is never
 * changed locally: a successful mark reloads the list, and the card changes because the service's
 * new reply says so.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi } from '../../services/api-context';
import type { Notification } from '../../models/notification';
import { IconButton, OutlinedButton, TextButton } from '../../ui/buttons';
import { Ionicons } from '../../ui/icons';
import { CenteredSpinner } from '../../ui/loading';
import { RefreshableFlatList } from '../../ui/refreshable';
import { Screen } from '../../ui/screen';
import { StatusView, statusDisc } from '../../ui/StatusView';
import { colors, radii, spacing, type, fontWeights, fontSizes } from '../../ui/theme';
import { useLoad, type LoadState } from '../../ui/use-load';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';

/**
 * The inbox that Discover's bell opens: the service's messages in the order received, unread ones tinted.
 * Marking is silent on failure; only a success reloads the list.
 */
export function InAppNotificationsScreen() {
  const api = useApi();
  const mounted = useMounted();
  const { state, reload } = useLoad(() => api.notifications());
  // Shared by the header button, the retry button, the pull and both marking actions, so they all
  // reload in the same way.
  const refresh = () => void reload();

  // Runs whatever the list holds: it is not tied to the load state, so it also sends its request
  // when the inbox is empty or failed to load.
  const markAll = useAction(
    async () => {
      await api.markAllNotificationsRead();
      // Reached only when the request succeeded, since a rejection leaves the function one line
      // earlier. The mounted check drops the reload if the user has left by then.
      if (mounted()) refresh();
    },
    { onError: silent },
  );
  // each card's tap marks that card, even while another's request runs
  const read = useAction(
    async (item: Notification) => {
      const id = item.markId;
      // An item without an id cannot be named to the service. Returning here counts as success but
      // skips the reload, so such a tap has no effect.
      if (id === undefined) return;
      await api.markNotificationRead(id);
      // Tapping two cards quickly can run two requests side by side, and each success asks for its
      // own reload.
      if (mounted()) refresh();
    },
    { exclusive: false, onError: silent },
  );

  // The actions sit in the header, outside the content, so they stay available during loading and
  // after a failure.
  return (
    <Screen
      header={{
        title: 'Notifications',
        back: true,
        actions: (
          <>
            <TextButton
              label="Mark all read"
              onPress={() => void markAll.run()}
              testID="notifications-mark-all"
            />
            <IconButton
              icon="refresh"
              accessibilityLabel="Refresh"
              onPress={refresh}
              testID="notifications-refresh"
            />
          </>
        ),
      }}
    >
      <NotificationsContent state={state} refresh={refresh} read={(item) => void read.run(item)} />
    </Screen>
  );
}

// a failed mark leaves the card as it was, which says enough
const silent = () => {};

/** The list, or the spinner, the failure or the empty inbox in its place. */
function NotificationsContent({
  state,
  refresh,
  read,
}: {
  state: LoadState<Notification[]>;
  refresh: () => void;
  read: (item: Notification) => void;
}) {
  // Hooks must run in the same order on each render, so this one stands before the early returns,
  // although just the list uses it.
  const insets = useSafeAreaInsets();
  const renderItem: ListRenderItem<Notification> = ({ item }) => (
    <NotificationItem item={item} onPress={() => read(item)} />
  );
  // A reload passes through this state too, so the list gives way to the spinner until the new
  // reply arrives.
  if (state.status === 'pending') return <CenteredSpinner />;
  if (state.status === 'failed') {
    return (
      <Notice
        icon="notifications-off-outline"
        title="Notifications are unavailable right now"
        text="Mevora could not reach the notifications service. Your notifications could not be loaded. Please try again in a moment."
        testID="notifications-failed"
      >
        <OutlinedButton
          label="Refresh"
          icon="refresh"
          onPress={refresh}
          style={styles.noticeButton}
          testID="notifications-retry"
        />
      </Notice>
    );
  }
  // With pending and failed ruled out above, the state holds a value; an empty list gets its own
  // block without a retry button.
  if (state.value.length === 0) {
    return (
      <Notice
        icon="notifications-outline"
        title="You’re all caught up"
        text="Event reminders, updates and Mevora recommendations will show up here."
        testID="notifications-empty"
      />
    );
  }
  // Items may lack an id, so the position serves as the key. That works because the cards hold no
  // state of their own that could end up on another item after a reload. The bottom padding adds
  // the device's inset, so the last card can scroll clear of the screen's edge.
  return (
    <RefreshableFlatList
      data={state.value}
      keyExtractor={(_item, index) => String(index)}
      renderItem={renderItem}
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + spacing.xl }]}
      // the pull only starts a reload and lets go at once; the spinner that replaces the list shows it
      onRefresh={async () => refresh()}
      testID="notifications-list"
    />
  );
}

function NotificationItem({ item: card, onPress }: { item: Notification; onPress: () => void }) {
  // Built once and placed in either wrapper below, so read and unread cards cannot drift apart in
  // content. An empty body or time renders nothing and leaves no gap.
  const body = (
    <>
      <View style={styles.iconDisc} aria-hidden>
        <Ionicons name="notifications-outline" size={20} color={colors.brand} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, card.unread && styles.titleUnread]} numberOfLines={2}>
            {card.title}
          </Text>
          {card.unread ? (
            <View
              style={styles.dot}
              accessibilityRole="image"
              accessibilityLabel="Unread"
              testID="notification-unread-dot"
            />
          ) : null}
        </View>
        {card.body ? <Text style={styles.body}>{card.body}</Text> : null}
        {card.time ? <Text style={styles.time}>{card.time}</Text> : null}
      </View>
    </>
  );
  // A read card is a plain view and takes no press, so only unread items can lead to a marking
  // request.
  if (!card.unread) {
    return (
      <View style={[styles.card, styles.read]} testID="notification-read">
        {body}
      </View>
    );
  }
  // The function form of `style` is called with the press state, which dims the card while a
  // finger is on it.
  return (
    <Pressable
      // named by what it shows; the dot reads as "Unread"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.unread, pressed && styles.pressed]}
      testID="notification-unread"
    >
      {body}
    </Pressable>
  );
}

/**
 * Common look of the failure and the empty block; the failure passes its retry button as children,
 * the empty inbox passes none.
 */
function Notice({
  icon,
  title,
  text,
  testID,
  children,
}: {
  /**
   * Limited to the two icons in use, so a mistyped name fails at type checking.
   */
  icon: 'notifications-outline' | 'notifications-off-outline';
  title: string;
  text: string;
  testID: string;
  children?: ReactNode;
}) {
  return (
    <StatusView
      icon={<Ionicons name={icon} size={40} color={colors.onDark} />}
      title={title}
      text={text}
      style={styles.notice}
      discStyle={styles.noticeDisc}
      testID={testID}
    >
      {children}
    </StatusView>
  );
}

/**
 * `card` holds what both kinds share, while `read` and `unread` add just the background. Round
 * shapes use half their size as radius: 20 for the 40-wide disc, and 5 for the 9-wide dot, rounded
 * up. The list's `padding` covers all sides, but the `paddingBottom` given next to it in the
 * screen takes precedence at the bottom.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md },
  card: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.large,
    borderWidth: 1,
    borderColor: colors.border,
  },
  read: { backgroundColor: colors.surface },
  unread: { backgroundColor: colors.unreadTint },
  pressed: { opacity: 0.8 },
  iconDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xs },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // bold on every card, heavier on an unread one
  title: { ...type.label, flex: 1, color: colors.text },
  titleUnread: { fontWeight: fontWeights.black },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: colors.brand },
  body: { ...type.bodySmall, fontSize: fontSizes.small, lineHeight: 20, color: colors.textMuted },
  time: {
    ...type.caption,
    fontSize: fontSizes.overline,
    fontWeight: fontWeights.regular,
    color: colors.textMuted,
  },
  notice: { flex: 1, paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxl },
  noticeDisc: statusDisc(88, colors.brand),
  noticeButton: { alignSelf: 'stretch' },
});
