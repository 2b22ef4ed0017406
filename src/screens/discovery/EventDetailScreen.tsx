/*
 * Loads one event by id and draws its page: a tall picture, the text beneath it, a bar of round
 * buttons on top and a bar with the main actions at the bottom. EventDetailScreen picks between
 * spinner, failure view and page from the load's status, and mounts LoadedEvent only once there is
 * an event. LoadedEvent builds the actions once through useEventActions and shares them between
 * the top bar and DetailBottomBar. A single animated scroll position drives both the drift of the
 * picture and the fade of the top bar. The heights at the top of the module, the scroll ranges and
 * the styles depend on one another, so change them together.
 */
import { Ionicons, type IconAction, type IconName } from '../../ui/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi } from '../../services/api-context';
import { useReminders } from '../../services/reminders-context';
import { useRootNavigation } from '../../navigation/root-navigation';
import {
  categoryLabel,
  detailDateLine,
  detailPriceLabel,
  eventPicture,
  organizerLabel,
  venueLabel,
} from '../../lib/event-labels';
import type { Event } from '../../models/event';
import { links } from '../../platform/links';
import { shareSheet } from '../../platform/share';
import { FilledButton, IconButton, OutlinedButton } from '../../ui/buttons';
import { CenteredSpinner } from '../../ui/loading';
import { useMessageBar } from '../../ui/message-bar';
import { RefreshableScrollView } from '../../ui/refreshable';
import { Screen } from '../../ui/screen';
import { colors, radii, spacing, type, fontWeights, fontSizes } from '../../ui/theme';
import { useLoad } from '../../ui/use-load';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { EventNetworkImage } from '../../ui/EventNetworkImage';
import { ServiceUnavailableView } from '../../ui/ServiceUnavailableView';
import { screenTitle, sectionHeading } from '../../ui/heading';

/**
 * Sets the visible picture height and also the scroll distances in LoadedEvent, so a change here
 * moves the bar's fade and the picture's drift as well.
 */
export const HEADER_HEIGHT = 470;
/**
 * Height of the button row alone; LoadedEvent adds the status bar inset on top of it.
 */
const BAR_HEIGHT = 56;
// The page's rounded top overlaps the picture; the picture is that much taller so 470 points stay in view.
const SHEET_OVERLAP = radii.large;

/** One event in full, with its actions: tickets, the plan, save and share. */
export function EventDetailScreen({ eventId }: { eventId: number }) {
  const api = useApi();
  // Both the pull gesture and the retry button of the failure view call this reload, so a failed
  // page has two ways to try again.
  const { state, reload } = useLoad(() => api.event(eventId));

  // The two early returns narrow the state, and only after them does the type offer state.value.
  if (state.status === 'pending') {
    return (
      <Screen>
        <CenteredSpinner />
      </Screen>
    );
  }
  if (state.status === 'failed') {
    // No header here: the system back gesture closes the screen.
    return (
      <Screen edges={['top', 'bottom']}>
        <RefreshableScrollView
          onRefresh={reload}
          contentContainerStyle={styles.failed}
          testID="event-detail-failed"
        >
          <ServiceUnavailableView retry={reload} />
        </RefreshableScrollView>
      </Screen>
    );
  }
  // the picture runs under the status bar, so the loaded page keeps clear of no edge itself
  return (
    <Screen edges={[]}>
      <LoadedEvent event={state.value} eventId={eventId} />
    </Screen>
  );
}

/**
 * This is a component of its own because its hooks need a loaded event, and hooks may not be
 * called after the early returns in EventDetailScreen.
 */
function LoadedEvent({ event, eventId }: { event: Event; eventId: number }) {
  const actions = useEventActions(event, eventId);
  const insets = useSafeAreaInsets();
  // The value is kept in state with a lazy initializer, so one instance lives as long as the page.
  // Creating it on every render would put the position back to 0 and detach the running scroll
  // link.
  const [scrollY] = useState(() => new Animated.Value(0));

  const barHeight = insets.top + BAR_HEIGHT;
  // The scroll distance at which the top edge of the text sheet meets the lower edge of the bar.
  // With a top inset of 44 the bar is 100 high, so the distance is 470 - 100 = 370.
  const collapse = HEADER_HEIGHT - barHeight;
  // The bar's fill stays invisible for the first 60 percent of that distance and is solid at the
  // end. With a distance of 370 the fade begins at 222, stands at 0.5 at 296 and is complete at
  // 370. The clamp keeps the opacity between 0 and 1 beyond both ends.
  const barOpacity = scrollY.interpolate({
    inputRange: [collapse * 0.6, collapse],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // The picture moves more slowly than the page. Scrolled up by 100, it is pushed back down by 40
  // and so appears to rise only 60; pulled down by 100, it is shifted by -50. The right end is
  // clamped, so the shift stops at 188 once the header's 470 points have gone by.
  const pictureShift = scrollY.interpolate({
    inputRange: [-HEADER_HEIGHT, 0, HEADER_HEIGHT],
    outputRange: [-HEADER_HEIGHT / 2, 0, HEADER_HEIGHT * 0.4],
    extrapolateRight: 'clamp',
  });

  // Both bars come after the scroll view, so they are drawn over the page. The scroll event is
  // handled by the native driver, which works here because the position feeds only a transform and
  // an opacity; tying it to a layout style such as height would fail. The header clips the shifted
  // picture to its own box.
  return (
    <View style={styles.screen} testID="event-detail">
      <Animated.ScrollView
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: true,
        })}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        // the page holds only text, so the keyboard reaches it through the scroller itself
        focusable
      >
        <View style={styles.header}>
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: pictureShift }] }]}>
            <EventNetworkImage url={eventPicture(event)} style={StyleSheet.absoluteFill} leading />
            <LinearGradient
              colors={[colors.transparent, colors.scrim]}
              style={StyleSheet.absoluteFill}
              pointerEvents="none"
            />
          </Animated.View>
        </View>
        <DetailBody event={event} />
      </Animated.ScrollView>

      <View style={[styles.topBar, { height: barHeight, paddingTop: insets.top }]} pointerEvents="box-none">
        <Animated.View style={[StyleSheet.absoluteFill, styles.topBarFill, { opacity: barOpacity }]} />
        <Disc icon="arrow-back" label="Back" onPress={actions.back} testID="detail-back" />
        <View style={styles.topBarSpacer} pointerEvents="none" />
        <Disc
          icon="bookmark-outline"
          label="Save event"
          onPress={() => void actions.save()}
          testID="detail-save"
        />
        <Disc
          icon="share-social-outline"
          label="Share"
          onPress={() => void actions.share()}
          testID="detail-share"
        />
      </View>

      <DetailBottomBar event={event} actions={actions} bottomInset={insets.bottom} />
    </View>
  );
}

/** What the detail's buttons do; each shows its outcome or failure in the message bar. */
function useEventActions(event: Event, eventId: number) {
  const api = useApi();
  const bar = useMessageBar();
  const mounted = useMounted();
  const navigation = useRootNavigation();
  const reminders = useReminders();

  // Messages for a screen that has been closed meanwhile are dropped; a failure shows its text.
  const msg = useCallback((text: string) => mounted() && bar.show(text), [bar, mounted]);

  // Does nothing when there is no screen to go back to.
  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const save = useAction(
    async () => {
      // The message follows the awaited call, so a rejected save never reports success.
      await api.save(event.id);
      msg('Event saved.');
    },
    { exclusive: false },
  ).run;

  const share = useAction(
    async () => {
      // The text, address and title to share come from the service, not from the loaded event.
      const data = await api.share(eventId);
      // The answer may arrive after the page has been closed; without this check the share sheet
      // would open over some other screen.
      if (!mounted()) return;
      const outcome = await shareSheet.share(`${data.text}\n${data.url}`, data.title);
      // without a share sheet the text went to the clipboard, which nothing else would show
      if (outcome === 'copied') msg('Copied to the clipboard.');
    },
    { exclusive: false },
  ).run;

  // DetailBottomBar draws the button for this action only when the same field is set. The check
  // inside the action repeats that condition and narrows the type for next.id.
  const next = event.next;
  const addToMevora = useAction(
    async () => {
      if (!next) return;
      // What goes into the plan is the next date, so its id is sent and not the event's.
      await api.addToMevora(next.id);
      msg('Added to My Mevora.');
      // Reached only after the service has accepted the addition. Unlike the message, it does not
      // depend on the page still being open, so reminders hear of the change even if the user has
      // left.
      reminders.planChanged();
    },
    { exclusive: false },
  ).run;

  // The undefined test below matches the one that decides in DetailBottomBar whether the button
  // appears; keep the two in step.
  const ticketUrl = event.ticket_url;
  const openTickets = useCallback(async () => {
    // The opener refuses addresses that do not parse or are not web, mail or phone links.
    if (ticketUrl !== undefined) await links.open(ticketUrl);
  }, [ticketUrl]);

  return { back, save, share, addToMevora, openTickets };
}

/** The page under the picture: what, when, where, the price, the description and the organizer. */
function DetailBody({ event }: { event: Event }) {
  // Category, date and organizer may be undefined and then leave out their whole row, the
  // organizer together with its divider and heading. Venue and price get a row in every case.
  const category = categoryLabel(event);
  const date = detailDateLine(event);
  const organizer = organizerLabel(event);
  return (
    <View style={styles.body}>
      {category !== undefined ? <Text style={styles.category}>{category}</Text> : null}
      <Text style={styles.title} {...screenTitle}>
        {event.title}
      </Text>
      {date !== undefined ? <InfoRow icon="calendar-outline" text={date} testID="detail-date" /> : null}
      <InfoRow icon="location-outline" text={venueLabel(event)} testID="detail-venue" />
      <InfoRow icon="card-outline" text={detailPriceLabel(event)} testID="detail-price" />
      <View style={styles.divider} />
      <Text style={styles.heading} {...sectionHeading}>
        About this event
      </Text>
      <Text style={styles.summary}>{event.summary}</Text>
      <Text style={styles.description}>{event.description}</Text>
      {organizer !== undefined ? (
        <>
          <View style={styles.divider} />
          <Text style={styles.heading} {...sectionHeading}>
            Organized by
          </Text>
          <Text style={styles.organizer}>{organizer}</Text>
        </>
      ) : null}
      <View style={styles.endMargin} />
    </View>
  );
}

/** "Get tickets" when the event sells them and "Add to My Mevora" when it has a next date. */
function DetailBottomBar({
  event,
  actions,
  bottomInset,
}: {
  event: Event;
  /**
   * The type is taken from the hook itself, so an action renamed or removed there shows up here as
   * a type error.
   */
  actions: ReturnType<typeof useEventActions>;
  bottomInset: number;
}) {
  const ticketUrl = event.ticket_url;
  const next = event.next;
  // With both buttons the free width is shared 1 to 2, so 300 points become 100 for tickets and
  // 200 for the plan, with a gap between them. A single button takes the whole width. With
  // neither, the bar is still drawn as an empty strip at its minimum height. The bottom inset is
  // added to the padding to keep the buttons above the system's gesture area.
  return (
    <View style={[styles.bottomBar, { paddingBottom: bottomInset + spacing.md }]} testID="detail-bottom-bar">
      {ticketUrl !== undefined ? (
        <OutlinedButton
          label="Get tickets"
          onPress={() => void actions.openTickets()}
          color={colors.brand}
          style={styles.ticketsButton}
          testID="detail-get-tickets"
        />
      ) : null}
      {ticketUrl !== undefined && next ? <View style={styles.barGap} /> : null}
      {next ? (
        <FilledButton
          label="Add to My Mevora"
          icon="calendar-outline"
          onPress={() => void actions.addToMevora()}
          color={colors.brand}
          style={styles.addButton}
          testID="detail-add-to-mevora"
        />
      ) : null}
    </View>
  );
}

/**
 * The text takes the remaining width and wraps, while the icon stays level with its first line
 * because the row aligns to the top.
 */
function InfoRow({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View style={styles.info} testID={testID}>
      <Ionicons name={icon} size={20} color={colors.brand} style={styles.infoIcon} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * The button shows only an icon, so the label is passed on as its accessibility label. The style's
 * radius of 21 is half of the 42 point side, which makes it a circle.
 */
function Disc({ icon, label, onPress, testID }: IconAction) {
  return (
    <IconButton
      icon={icon}
      accessibilityLabel={label}
      onPress={onPress}
      color={colors.onDark}
      style={styles.disc}
      testID={testID}
    />
  );
}

/**
 * The header is taller than 470 by the overlap and the body is pulled up by the same amount, so
 * the sheet begins exactly 470 points down. Both bars are positioned absolutely and take no room
 * in the page; the end margin of 140 lets the last text scroll clear of the bottom bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  failed: { flexGrow: 1 },
  header: { height: HEADER_HEIGHT + SHEET_OVERLAP, overflow: 'hidden', backgroundColor: colors.placeholder },
  body: {
    marginTop: -SHEET_OVERLAP,
    borderTopLeftRadius: radii.large + 4,
    borderTopRightRadius: radii.large + 4,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.lg + spacing.xs,
    paddingTop: spacing.xl,
  },
  category: {
    fontSize: fontSizes.overline,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.5,
    color: colors.brand,
    marginBottom: spacing.sm,
  },
  title: { ...type.title, color: colors.text, marginBottom: spacing.lg },
  info: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.md },
  infoIcon: { marginRight: spacing.md, marginTop: 1 },
  infoText: { ...type.body, flex: 1, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: spacing.lg },
  heading: { ...type.heading, color: colors.text, marginBottom: spacing.sm },
  // An empty summary or description still takes its line.
  summary: {
    fontSize: fontSizes.body,
    lineHeight: 23,
    minHeight: 23,
    fontWeight: fontWeights.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  description: { ...type.bodySmall, lineHeight: 25, minHeight: 25, color: colors.text },
  organizer: { fontSize: fontSizes.body, color: colors.text },
  endMargin: { height: 140 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
  },
  topBarFill: { backgroundColor: colors.black },
  topBarSpacer: { flex: 1 },
  disc: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.overlayDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 76,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
    elevation: 8,
  },
  ticketsButton: { flex: 1 },
  barGap: { width: spacing.md },
  addButton: { flex: 2 },
});
