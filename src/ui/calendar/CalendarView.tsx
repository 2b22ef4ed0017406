import { memo, useCallback, useMemo, useState } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { IconButton } from '../buttons';
import { sectionHeading } from '../heading';
import { touchTarget } from '../touch-target';
import { colors, radii, spacing, type, fontWeights, fontSizes } from '../theme';
import {
  type CalendarDay,
  type CalendarFormat,
  canStep,
  dayKey,
  dayLabel,
  FORMAT_LABELS,
  markerText,
  nextFormat,
  pageFor,
  pageTitle,
  steppedFocus,
  swipedFormat,
  WEEKDAYS,
} from './calendar-days';

export interface CalendarViewProps {
  /** The day whose page is shown; the view pages on its own and reports the new focus by `onPageChanged`. */
  focusedDay: Date;
  selectedDay: Date;
  today: Date;
  format: CalendarFormat;
  firstDay: Date;
  lastDay: Date;
  /** Number of entries per day (by `dayKey`); days not in the map have none. */
  counts: ReadonlyMap<number, number>;
  onDaySelected: (selected: Date, focused: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
  onPageChanged?: (focused: Date) => void;
  /** Without it the view stays in its format: no format button, no vertical swipes. */
  formatButton?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const PAGE_NAMES: Record<CalendarFormat, string> = { month: 'month', twoWeeks: '2 weeks', week: 'week' };

// A drag counts as a swipe once it has gone this far, mostly in one direction.
const SWIPE_DISTANCE = 36;

/**
 * A month / two-week / week calendar, Sunday first, with a marker under each day that has entries. Pages
 * are pure functions of the focused day, and day cells redraw only when their own state changes, so paging
 * and format changes are immediate.
 */
export function CalendarView({
  focusedDay,
  selectedDay,
  today,
  format,
  firstDay,
  lastDay,
  counts,
  onDaySelected,
  onFormatChanged,
  onPageChanged,
  formatButton = true,
  style,
  testID = 'calendar',
}: CalendarViewProps) {
  const { shownFocus, page, canGoBack, canGoOn, step } = useCalendarPaging(
    focusedDay,
    format,
    firstDay,
    lastDay,
    onPageChanged,
  );
  const select = useCallback((date: Date) => onDaySelected(date, date), [onDaySelected]);
  const swipes = useSwipes(formatButton, format, onFormatChanged, step);
  const selectedKey = dayKey(selectedDay);
  const todayKey = dayKey(today);

  return (
    <View style={style} testID={testID}>
      <CalendarHeader
        format={format}
        title={pageTitle(shownFocus)}
        canGoBack={canGoBack}
        canGoOn={canGoOn}
        step={step}
        onFormatChanged={formatButton ? onFormatChanged : undefined}
        testID={testID}
      />
      <View
        style={styles.weekdays}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {WEEKDAYS.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      <View
        {...swipes.panHandlers}
        style={web && (formatButton ? styles.ownSwipes : styles.ownSideSwipes)}
        testID={`${testID}-days`}
      >
        {page.weeks.map((week) => (
          <View key={week[0].key} style={styles.week}>
            {week.map((day) => (
              <DayCell
                key={day.key}
                day={day}
                hidden={format === 'month' && !day.inMonth}
                count={counts.get(day.key) ?? 0}
                selected={day.key === selectedKey}
                today={day.key === todayKey}
                onSelect={select}
                testID={testID}
              />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The page shown and its stepping: it follows the owner's focused day whenever that changes, and
 * otherwise pages on its own.
 */
function useCalendarPaging(
  focusedDay: Date,
  format: CalendarFormat,
  firstDay: Date,
  lastDay: Date,
  onPageChanged: ((focused: Date) => void) | undefined,
) {
  const [focus, setFocus] = useState({ owner: dayKey(focusedDay), day: focusedDay });
  let shownFocus = focus.day;
  if (focus.owner !== dayKey(focusedDay)) {
    shownFocus = focusedDay;
    setFocus({ owner: dayKey(focusedDay), day: focusedDay });
  }

  const firstKey = dayKey(firstDay);
  const lastKey = dayKey(lastDay);
  const focusKey = dayKey(shownFocus);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by calendar day, not by Date identity
  const range = useMemo(() => ({ first: firstDay, last: lastDay }), [firstKey, lastKey]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const page = useMemo(() => pageFor(format, shownFocus, range), [format, focusKey, range]);

  const [canGoBack, canGoOn] = useMemo(
    () => [canStep(format, shownFocus, -1, range), canStep(format, shownFocus, 1, range)],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by calendar day, not by Date identity
    [format, focusKey, range],
  );

  const step = useCallback(
    (direction: 1 | -1) => {
      if (!canStep(format, shownFocus, direction, range)) return;
      const next = steppedFocus(format, shownFocus, direction, range);
      setFocus((old) => ({ owner: old.owner, day: next }));
      onPageChanged?.(next);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by calendar day, not by Date identity
    [format, focusKey, range, onPageChanged],
  );
  return { shownFocus, page, canGoBack, canGoOn, step };
}

/** Sideways swipes page; vertical ones change the format, when the view has a format button. */
function useSwipes(
  formatButton: boolean,
  format: CalendarFormat,
  onFormatChanged: (format: CalendarFormat) => void,
  step: (direction: 1 | -1) => void,
) {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.max(Math.abs(g.dx), Math.abs(g.dy)) > 12 &&
          (Math.abs(g.dy) > 2 * Math.abs(g.dx) || Math.abs(g.dx) > 2 * Math.abs(g.dy)),
        // once a swipe is ours, an enclosing scroll view may not take it over
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dy) > Math.abs(g.dx)) {
            if (!formatButton || Math.abs(g.dy) < SWIPE_DISTANCE) return;
            const next = swipedFormat(format, g.dy < 0 ? 'up' : 'down');
            if (next !== format) onFormatChanged(next);
          } else if (Math.abs(g.dx) >= SWIPE_DISTANCE) {
            step(g.dx < 0 ? 1 : -1);
          }
        },
      }),
    [formatButton, format, onFormatChanged, step],
  );
}

/** The page's title between its arrows, and the format button when `onFormatChanged` is given. */
function CalendarHeader({
  format,
  title,
  canGoBack,
  canGoOn,
  step,
  onFormatChanged,
  testID,
}: {
  format: CalendarFormat;
  title: string;
  canGoBack: boolean;
  canGoOn: boolean;
  step: (direction: 1 | -1) => void;
  onFormatChanged: ((format: CalendarFormat) => void) | undefined;
  testID: string;
}) {
  const pageName = PAGE_NAMES[format];
  const following = nextFormat(format);
  return (
    <View style={styles.header}>
      <IconButton
        icon="chevron-back"
        accessibilityLabel={`Previous ${pageName}`}
        onPress={() => step(-1)}
        disabled={!canGoBack}
        testID={`${testID}-previous`}
      />
      <Text style={styles.title} {...sectionHeading} testID={`${testID}-title`}>
        {title}
      </Text>
      {onFormatChanged ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={FORMAT_LABELS[following]}
          accessibilityHint={`Shows the calendar by ${PAGE_NAMES[following]}`}
          onPress={() => onFormatChanged(following)}
          style={formatTarget.outer}
          testID={`${testID}-format`}
        >
          {({ pressed }) => (
            <View style={[formatTarget.inner, pressed && styles.formatPressed]}>
              <Text style={styles.formatText}>{FORMAT_LABELS[following]}</Text>
            </View>
          )}
        </Pressable>
      ) : null}
      <IconButton
        icon="chevron-forward"
        accessibilityLabel={`Next ${pageName}`}
        onPress={() => step(1)}
        disabled={!canGoOn}
        testID={`${testID}-next`}
      />
    </View>
  );
}

const DayCell = memo(function DayCell({
  day,
  hidden,
  count,
  selected,
  today,
  onSelect,
  testID,
}: {
  day: CalendarDay;
  hidden: boolean;
  count: number;
  selected: boolean;
  today: boolean;
  onSelect: (date: Date) => void;
  testID: string;
}) {
  if (hidden) return <View style={styles.cell} />;
  const marker = markerText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dayLabel(day.date, count)}
      accessibilityState={{ selected, disabled: !day.enabled }}
      disabled={!day.enabled}
      onPress={() => onSelect(day.date)}
      style={styles.cell}
      testID={`${testID}-day-${day.key}`}
    >
      {({ pressed }) => (
        <>
          <View
            style={[
              styles.disc,
              today && styles.todayDisc,
              selected && styles.selectedDisc,
              pressed && !selected && styles.pressedDisc,
            ]}
          >
            <Text
              style={[
                styles.number,
                !day.enabled && styles.disabledNumber,
                today && styles.todayNumber,
                selected && styles.selectedNumber,
              ]}
            >
              {day.date.getDate()}
            </Text>
          </View>
          {marker !== undefined ? (
            // the count is in the cell's name already
            <View
              style={[styles.marker, selected && styles.selectedMarker]}
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            >
              <Text style={[styles.markerText, selected && styles.selectedMarkerText]}>{marker}</Text>
            </View>
          ) : null}
        </>
      )}
    </Pressable>
  );
});

const web = Platform.OS === 'web';

const styles = StyleSheet.create({
  // A browser pans, scrolls or refreshes with a finger unless told which moves the page keeps for itself;
  // without vertical swipes the days leave vertical moves to the scrolling around them.
  ownSwipes: { touchAction: 'none' } as object,
  ownSideSwipes: { touchAction: 'pan-y' } as object,
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: spacing.xs },
  title: {
    ...type.subheading,
    fontWeight: fontWeights.heavy,
    flex: 1,
    textAlign: 'center',
    color: colors.text,
  },
  formatButton: {
    minHeight: 32,
    minWidth: 64,
    paddingHorizontal: spacing.md,
    borderRadius: radii.round,
    borderWidth: 1.5,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: spacing.xs,
  },
  formatPressed: { backgroundColor: colors.brandFaint },
  formatText: { ...type.caption, fontWeight: fontWeights.bold, color: colors.brand },
  weekdays: { flexDirection: 'row', paddingVertical: spacing.xs },
  weekday: {
    ...type.caption,
    fontSize: fontSizes.overline,
    flex: 1,
    textAlign: 'center',
    color: colors.textMuted,
  },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 54, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 2 },
  disc: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  todayDisc: { backgroundColor: colors.brandPale },
  selectedDisc: { backgroundColor: colors.brand },
  pressedDisc: { backgroundColor: colors.brandFaint },
  number: { ...type.bodySmall, fontWeight: fontWeights.medium, color: colors.text },
  disabledNumber: { color: colors.textFaint, opacity: 0.5 },
  todayNumber: { fontWeight: fontWeights.heavy, color: colors.brand },
  selectedNumber: { fontWeight: fontWeights.heavy, color: colors.onDark },
  marker: {
    position: 'absolute',
    bottom: 1,
    minWidth: 18,
    height: 14,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedMarker: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.brand },
  markerText: {
    fontSize: fontSizes.marker,
    lineHeight: 12,
    fontWeight: fontWeights.heavy,
    color: colors.onDark,
  },
  selectedMarkerText: { color: colors.brand },
});

// the pill is drawn 32 high; its touch area reaches 48
const formatTarget = touchTarget(styles.formatButton, { height: 32 });
