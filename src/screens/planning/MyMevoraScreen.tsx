/*
 * Draws the plan tab from the state that useMyMevora returns, keeping none of its own. A failed
 * plan load shows a retry view and plans not yet ready show a spinner; otherwise the calendar is
 * followed by the selected day and the rail. The two sections take the same `tab` object as the
 * screen, so a day chosen in the calendar changes the lists below through the hook. Presses go
 * back the same way, as calls to the hook's functions.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../ui/buttons';
import { CalendarView } from '../../ui/calendar/CalendarView';
import { MaterialIcons } from '../../ui/icons';
import { sectionHeading } from '../../ui/heading';
import { CenteredSpinner } from '../../ui/loading';
import { RefreshableScrollView } from '../../ui/refreshable';
import { Screen, ScreenHeader } from '../../ui/screen';
import { RailScrollView } from '../../ui/RailScrollView';
import { colors, radii, spacing, type } from '../../ui/theme';
import { ServiceUnavailableView } from '../../ui/ServiceUnavailableView';
import { EmptyMevoraDay } from './EmptyMevoraDay';
import {
  countdown,
  dayCountLine,
  dayHeading,
  personalKey,
  type PersonalRow,
  personalSubtitle,
} from './my-mevora-days';
import { PlanCard } from './PlanCard';
import { RailCard } from './RailCard';
import { useMyMevora } from './use-my-mevora';

/** The plan tab: the calendar of planned occurrences, the day's personal events and plans, what is coming up. */
export function MyMevoraScreen() {
  const tab = useMyMevora();

  // Tested before the spinner, because a failed load may have no derived data either and would
  // then look as if it were still loading.
  if (tab.plans.status === 'failed') {
    return (
      <Screen>
        <ServiceUnavailableView retry={tab.reload} />
      </Screen>
    );
  }
  // Undefined until the plans are in. Returning here also narrows the type, so `derived.counts`
  // can be read below without another check.
  if (tab.derived === undefined) {
    return (
      <Screen>
        <CenteredSpinner />
      </Screen>
    );
  }

  // The calendar, the day's heading and the countdowns all take the present from tab.now, so
  // within one render they agree on which day is today. Pulling down calls `refresh`, whereas the
  // retry button and a changed plan call `reload`.
  return (
    <Screen>
      <RefreshableScrollView
        onRefresh={tab.refresh}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        testID="my-mevora"
      >
        <ScreenHeader
          title="My Mevora"
          subtitle="Your experiences. Your calendar."
          actions={
            <>
              <IconButton
                icon="add-circle"
                size={36}
                color={colors.brand}
                accessibilityLabel="Add personal event"
                onPress={() => void tab.addPersonal()}
                testID="add-personal-event"
              />
              <IconButton
                icon="people"
                size={26}
                color={colors.brand}
                accessibilityLabel="Circles"
                onPress={tab.openCircles}
                testID="open-circles"
              />
            </>
          }
        />

        <View style={styles.body}>
          <View style={styles.calendarCard}>
            <CalendarView
              focusedDay={tab.focusedDay}
              selectedDay={tab.selectedDay}
              today={tab.now}
              format={tab.calendarFormat}
              firstDay={tab.range.first}
              lastDay={tab.range.last}
              counts={tab.derived.counts}
              onDaySelected={tab.selectDay}
              onFormatChanged={tab.setCalendarFormat}
              onPageChanged={tab.pageChanged}
            />
          </View>

          <SelectedDay tab={tab} />
          <ComingUp tab={tab} />
          <View style={styles.end} />
        </View>
      </RefreshableScrollView>
    </Screen>
  );
}

/**
 * Derived from the hook, so the sections below follow whatever it returns without a second
 * declaration to keep in step.
 */
type Tab = ReturnType<typeof useMyMevora>;

/** The selected day's header, personal events and plans. */
function SelectedDay({ tab }: { tab: Tab }) {
  // Adds both lists: two plans and one personal event give 3. The sum also decides on the
  // empty-day card. With one personal event and no plans it is 1, so the card stays away and the
  // plan list simply draws nothing. The calendar's own counts cover plans only, so the two numbers
  // can differ for the same day.
  const count = tab.selectedPlans.length + tab.selectedPersonal.length;
  return (
    <>
      <View style={styles.dayHeader} testID="day-header">
        <Text style={styles.dayHeading}>{dayHeading(tab.selectedDay, tab.now)}</Text>
        <Text style={styles.dayCount} {...sectionHeading}>
          {dayCountLine(count)}
        </Text>
      </View>

      <View style={styles.dayList}>
        {tab.selectedPersonal.map((row, index) => (
          <PersonalEventRow key={personalKey(row.record, index)} row={row} onDelete={tab.deletePersonal} />
        ))}
        {count === 0 ? (
          <EmptyMevoraDay onTap={tab.showDiscover} />
        ) : (
          tab.selectedPlans.map((plan) => (
            <PlanCard
              key={plan.occurrence.id}
              plan={plan}
              countdownLabel={countdown(plan.occurrence.starts_at, tab.now)}
              onChanged={tab.reload}
            />
          ))
        )}
      </View>
    </>
  );
}

/** The rail of what is coming up, when anything is. */
function ComingUp({ tab }: { tab: Tab }) {
  // The heading goes together with the cards, so an empty rail leaves no title behind. The plans
  // are drawn in the order given; choosing, sorting and limiting them is not done here.
  return tab.upcoming.length === 0 ? null : (
    <View testID="coming-up">
      <View style={styles.railHeading}>
        <Text style={styles.railTitle} {...sectionHeading}>
          Coming up
        </Text>
        <Text style={styles.railNote}>Good times ahead 🔥</Text>
      </View>
      <RailScrollView style={styles.rail} contentContainerStyle={styles.railContent}>
        {tab.upcoming.map((plan) => (
          <RailCard
            key={plan.occurrence.id}
            plan={plan}
            countdownLabel={countdown(plan.occurrence.starts_at, tab.now)}
          />
        ))}
      </RailScrollView>
    </View>
  );
}

/**
 * Memoised, so a row is drawn again only when `row` or `onDelete` is a different object or
 * function. That is why the handler is passed down as it is, rather than wrapped in a new function
 * for each row, which would defeat the memo.
 */
const PersonalEventRow = memo(function PersonalEventRow({
  row,
  onDelete,
}: {
  row: PersonalRow;
  /**
   * Gets the whole row back, which lets one handler serve the entire list. A press only reports
   * the wish to delete; the question to the user and the request come after it.
   */
  onDelete: (row: PersonalRow) => void;
}) {
  // Used for the visible line and for the row's accessible name, so the two say the same. The icon
  // beside them is decoration and is hidden from Android's screen reader.
  const subtitle = personalSubtitle(row.start);
  return (
    <View
      style={styles.personal}
      testID="personal-event-row"
      accessibilityLabel={`${row.title}, ${subtitle}`}
    >
      <View style={styles.personalIcon} importantForAccessibility="no-hide-descendants">
        <MaterialIcons name="event-note" size={22} color={colors.brand} />
      </View>
      <View style={styles.personalText}>
        <Text style={styles.personalTitle} numberOfLines={2}>
          {row.title}
        </Text>
        <Text style={styles.personalSubtitle}>{subtitle}</Text>
      </View>
      <IconButton
        icon="trash-outline"
        accessibilityLabel={`Delete ${row.title}`}
        color={colors.textMuted}
        onPress={() => onDelete(row)}
        testID="personal-event-delete"
      />
    </View>
  );
});

/**
 * Shared by the calendar card and the personal rows, so they appear to lie at the same height. iOS
 * draws from the shadow values and Android from `elevation`, so a change to one needs its match in
 * the other.
 */
const shadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.06,
  shadowRadius: 14,
  shadowOffset: { width: 0, height: 4 },
  elevation: 2,
} as const;

/**
 * The rail's negative side margin cancels the padding of `body`, so cards scroll out to the
 * screen's edges; `railContent` adds the same padding inside, which lines the first card up with
 * the rest. Change the three together. `flexGrow` lets short content fill the height.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  body: { paddingHorizontal: spacing.lg },
  calendarCard: {
    backgroundColor: colors.surface,
    borderRadius: 28,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
    ...shadow,
  },
  dayHeader: { marginTop: spacing.xl, marginBottom: spacing.md, paddingHorizontal: spacing.xs },
  dayHeading: { ...type.overline, color: colors.brand },
  dayCount: { ...type.headline, color: colors.text, marginTop: 4 },
  dayList: { gap: spacing.md },
  personal: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.large,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.sm,
    minHeight: 68,
    ...shadow,
  },
  personalIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.brandFaint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  personalText: { flex: 1 },
  personalTitle: { ...type.subheading, color: colors.text },
  personalSubtitle: { ...type.caption, color: colors.textMuted, marginTop: 2 },
  railHeading: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginTop: spacing.xl + spacing.xs,
    marginBottom: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  railTitle: { ...type.heading, color: colors.text },
  railNote: { ...type.caption, color: colors.textMuted },
  rail: { height: 195, marginHorizontal: -spacing.lg },
  railContent: { gap: 12, paddingHorizontal: spacing.lg },
  end: { height: 28 },
});
