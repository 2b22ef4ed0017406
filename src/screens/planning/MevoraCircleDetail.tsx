/*
 * Draws one circle from what useMevoraCircleDetailState returns: the load status picks a spinner,
 * a retry card or the full content, while the header actions and the floating button stay around
 * whichever is shown. Once loaded, circleView turns the circle into texts, member entries and
 * plans, which go down to the member strip and the calendar section. No component here holds state
 * of its own. The selected day, the calendar toggle and the actions all live in the one state
 * object passed down as a prop, so a tap calls into the hook and the new state comes back through
 * the next render.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonValue } from '../../lib/json';
import type { Circle, CirclePlan } from '../../models/circle';
import { FilledButton, IconButton, OutlinedButton, TextButton } from '../../ui/buttons';
import { FloatingButton, FLOATING_BUTTON_CLEARANCE } from '../../ui/floating-button';
import { MaterialIcons } from '../../ui/icons';
import { CalendarView } from '../../ui/calendar/CalendarView';
import { CenteredSpinner } from '../../ui/loading';
import { RefreshableScrollView } from '../../ui/refreshable';
import { Screen } from '../../ui/screen';
import { RailScrollView } from '../../ui/RailScrollView';
import { colors, radii, spacing, type, fontWeights } from '../../ui/theme';
import { sectionHeading } from '../../ui/heading';
import { circleView, planCard, planCounts, visiblePlans, type MemberEntry } from './circle-detail-state';
import { CircleStatus, OFFLINE_ICON } from './CircleStatus';
import { DiscRow } from './DiscRow';
import { FIRST_DAY, LAST_DAY } from './shared-plan-form';
import { useMevoraCircleDetailState } from './use-mevora-circle-detail-state';

/**
 * One circle: its crew, its members and its shared calendar of plans. Answers its opener true when the
 * user left the circle.
 */
export function MevoraCircleDetail({
  id,
  setResult,
}: {
  /**
   * Handed to the hook unchanged, as a number such as 3 or a text such as 'k9'; nothing here
   * converts it, so both forms have to stay usable.
   */
  id: JsonValue;
  /**
   * Optional: without it, leaving the circle reports to nobody. This component only ever sends
   * true, and the circles list reloads on exactly that value.
   */
  setResult?: (left: boolean) => void;
}) {
  // The callback is memoised on setResult, so the hook receives the same function from render to
  // render for as long as the opener passes the same setResult. An inline arrow would be a new
  // value on each render.
  const state = useMevoraCircleDetailState(
    id,
    useCallback(() => setResult?.(true), [setResult]),
  );
  const { circle } = state;

  // The last branch takes any status other than pending and failed and reads circle.value, so a
  // further status needs its own branch before it.
  let body;
  if (circle.status === 'pending') {
    body = <CenteredSpinner />;
  } else if (circle.status === 'failed') {
    // The texts are fixed and the load error itself is not shown. The button runs the same reload
    // as the refresh icon in the header.
    body = (
      <CircleStatus
        icon={OFFLINE_ICON}
        title="Circle unavailable"
        message="Could not load this circle. Pull down or retry."
        actionLabel="Try again"
        onAction={state.reload}
        testID="circle-unavailable"
      />
    );
  } else {
    // The value is passed beside the state because it is already narrowed to a loaded circle here;
    // CircleContent then needs no status check of its own.
    body = <CircleContent circle={circle.value} state={state} />;
  }

  // The header and the floating button sit outside the body, so settings, sharing and planning can
  // be pressed while the circle is still pending or has failed. The void operator drops each
  // action's promise, which means errors have to be dealt with inside the hook's actions.
  return (
    <Screen
      testID="circle-detail"
      header={{
        title: 'Circle calendar',
        back: true,
        actions: (
          <>
            <IconButton
              icon="refresh"
              accessibilityLabel="Refresh"
              onPress={state.reload}
              testID="circle-refresh"
            />
            <IconButton
              icon="settings-outline"
              accessibilityLabel="Circle settings"
              onPress={() => void state.openSettings()}
              testID="circle-settings"
            />
            <IconButton
              icon="share-social-outline"
              accessibilityLabel="Share invite link"
              onPress={() => void state.shareInvite()}
              testID="circle-share-invite"
            />
          </>
        ),
      }}
    >
      <View style={styles.body}>{body}</View>
      <FloatingButton
        icon="add"
        label="Plan together"
        onPress={() => void state.createPlan()}
        testID="plan-together"
      />
    </Screen>
  );
}

/**
 * Derived from the hook, so a member added or renamed there reaches the components below without a
 * second declaration to keep in step.
 */
type State = ReturnType<typeof useMevoraCircleDetailState>;

/**
 * One scroll view holds the hero, the members and the calendar, so they move together and a pull
 * anywhere in it runs state.refresh, not the reload used by the buttons.
 */
function CircleContent({ circle, state }: { circle: Circle; state: State }) {
  // Recomputed on each render from the loaded circle. A circle with nothing but a name gives the
  // counts text "0 members • 0 shared plans", and an empty description draws no Text at all, so
  // its top margin leaves no gap.
  const view = circleView(circle);
  return (
    <RefreshableScrollView
      onRefresh={state.refresh}
      contentContainerStyle={styles.content}
      testID="circle-detail-list"
    >
      <View style={styles.hero}>
        <Text style={styles.kicker}>YOUR CREW • YOUR PLANS</Text>
        <Text style={styles.name} {...sectionHeading}>
          {view.name}
        </Text>
        {view.description ? <Text style={styles.description}>{view.description}</Text> : null}
        <Text style={styles.counts}>{view.counts}</Text>
        <OutlinedButton
          label="Invite a friend"
          icon="person-add-outline"
          color={colors.brand}
          onPress={() => void state.invite()}
          style={styles.heroButton}
          testID="circle-invite"
        />
      </View>
      <Members members={view.members} state={state} />
      <SharedCalendar plans={view.plans} state={state} />
    </RefreshableScrollView>
  );
}

/**
 * With no members the hint appears above the rail, which is still rendered and keeps its fixed
 * height. The index serves as key because two members may share a name; that works as long as
 * Member keeps no state that a reordering could attach to the wrong person.
 */
function Members({ members, state }: { members: MemberEntry[]; state: State }) {
  return (
    <>
      <View style={styles.heading}>
        <Text style={styles.headingText} {...sectionHeading}>
          Members
        </Text>
        <TextButton
          label="Invite"
          icon="add"
          onPress={() => void state.invite()}
          style={styles.headingButton}
        />
      </View>
      {members.length === 0 ? (
        <Text style={styles.hint}>Invite your crew to start planning together.</Text>
      ) : null}
      <RailScrollView
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        testID="circle-members"
      >
        {members.map((m, i) => (
          <Member key={i} member={m} />
        ))}
      </RailScrollView>
    </>
  );
}

function SharedCalendar({ plans: all, state }: { plans: readonly CirclePlan[]; state: State }) {
  // The rows come from this filtered list, but planCounts below is given all plans. If the circle
  // has three plans and visiblePlans returns one, a single row is drawn while the calendar still
  // receives the counts for three.
  const plans = visiblePlans(all, state.showCalendar, state.selectedDay);
  // The selected day is also the focused day, so picking a day moves both. The empty view tests
  // the filtered list and can therefore appear although the circle has plans. In each row,
  // attributes written after the planCard spread win over it, while icon, written before, would
  // give way to an icon from the card; onPress passes the plan itself, not its card.
  return (
    <>
      <View style={styles.heading}>
        <Text style={styles.headingText} {...sectionHeading}>
          Shared calendar
        </Text>
        <IconButton
          icon={state.showCalendar ? 'list' : 'calendar-outline'}
          accessibilityLabel="Toggle calendar"
          onPress={state.toggleCalendar}
          testID="circle-toggle-calendar"
        />
      </View>
      {state.showCalendar ? (
        <CalendarView
          focusedDay={state.selectedDay}
          selectedDay={state.selectedDay}
          today={state.today}
          format="month"
          formatButton={false}
          firstDay={FIRST_DAY}
          lastDay={LAST_DAY}
          counts={planCounts(all)}
          onDaySelected={state.setSelectedDay}
          onFormatChanged={ignoreFormat}
          style={styles.calendar}
          testID="circle-month-calendar"
        />
      ) : null}
      {plans.length > 0 ? (
        plans.map((plan, i) => (
          <DiscRow
            key={i}
            icon="event"
            {...planCard(plan)}
            subtitleLines={2}
            onPress={() => void state.openPlan(plan)}
            testID="circle-plan"
          />
        ))
      ) : (
        <View style={styles.empty} testID="circle-calendar-empty">
          <MaterialIcons name="celebration" size={56} color={colors.brand} />
          <Text style={styles.emptyTitle}>Good times are better together!</Text>
          <Text style={styles.emptyText}>Your next adventure starts with a plan.</Text>
          <FilledButton
            label="Plan something"
            icon="add"
            onPress={() => void state.createPlan()}
            style={styles.emptyButton}
          />
        </View>
      )}
    </>
  );
}

// The circle's calendar stays a month page.
const ignoreFormat = () => {};

/**
 * Grouping the column as one accessible element makes a screen reader announce the full name once,
 * instead of the initial and the name as two stops. The label also keeps the whole name when the
 * visible text is cut to one line.
 */
function Member({ member }: { member: MemberEntry }) {
  return (
    <View style={styles.member} accessible accessibilityLabel={member.name}>
      <View style={styles.avatar}>
        <Text style={styles.initial}>{member.initial}</Text>
      </View>
      <Text style={styles.memberName} numberOfLines={1} ellipsizeMode="tail">
        {member.name}
      </Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. The content's bottom padding lets the last plan scroll clear of
 * the floating button. The avatar is round because its radius, 24, is half its 48 sides.
 * memberName repeats the 74 width of its column so long names are cut at the column's edge, and
 * the 76 high strip must hold the avatar, its margin and one line of caption.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: FLOATING_BUTTON_CLEARANCE,
  },
  hero: {
    backgroundColor: colors.brandWash,
    borderRadius: radii.large,
    padding: spacing.xl - 4,
    marginBottom: spacing.lg,
  },
  kicker: {
    ...type.overline,
    color: colors.brand,
    marginBottom: spacing.sm,
  },
  name: { ...type.title, color: colors.text },
  description: { ...type.bodySmall, color: colors.textMuted, marginTop: spacing.xs + 2 },
  counts: { ...type.caption, fontWeight: fontWeights.bold, color: colors.text, marginTop: spacing.md },
  heroButton: { marginTop: spacing.lg, alignSelf: 'flex-start', minHeight: 48 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
    minHeight: 48,
  },
  headingText: { ...type.heading, color: colors.text },
  headingButton: { minHeight: 48 },
  calendar: {
    backgroundColor: colors.surface,
    borderRadius: radii.large,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  hint: { ...type.bodySmall, color: colors.textMuted, marginBottom: spacing.sm },
  strip: { height: 76, flexGrow: 0, marginBottom: spacing.sm },
  stripContent: { gap: spacing.xs, alignItems: 'flex-start' },
  member: { width: 74, alignItems: 'center' },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  initial: { ...type.subheading, fontWeight: fontWeights.heavy, color: colors.text },
  memberName: { ...type.caption, width: 74, color: colors.text, textAlign: 'center' },
  empty: { alignItems: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.lg },
  emptyTitle: {
    ...type.subheading,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  emptyText: { ...type.bodySmall, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xs },
  emptyButton: { alignSelf: 'center', marginTop: spacing.lg, paddingHorizontal: spacing.xl },
});
