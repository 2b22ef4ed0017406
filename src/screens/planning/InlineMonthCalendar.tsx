/*
 * Shows one month as a grid of weeks and reports the day that is pressed. The page being shown is
 * the component's own state, while the picked day belongs to the caller: `onSelect` hands a day
 * up, and the mark moves only once `selected` comes back changed. Each render rebuilds the cells
 * from the page's month, cuts them into rows of seven and compares every day with `selected`,
 * today and the two limits.
 */
import { addMonths } from 'date-fns/addMonths';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatLdml } from '../../lib/ldml';
import { IconButton } from '../../ui/buttons';
import { colors, radii, spacing, type } from '../../ui/theme';

/**
 * The order must match `getDay()`, where Sunday is 0. Letters repeat, so the header cells are
 * keyed by index.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** The days of `month`'s page, Sunday first, with blanks before the first and after the last day. */
function monthCells(month: Date): (Date | null)[] {
  // March 2025 starts on a Saturday, so `getDay()` is 6 and six blanks come before the 1st.
  const first = startOfMonth(month);
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  // `d` is moved on in place, so each cell gets its own copy; pushing `d` itself would make every
  // cell the same date.
  for (let d = new Date(first); d.getMonth() === first.getMonth(); d.setDate(d.getDate() + 1)) {
    cells.push(new Date(d));
  }
  // March 2025 has 6 + 31 = 37 cells and is filled up to 42, six full rows. Unfilled, the row
  // count 37 / 7 would be cut to 5 and the 30th and 31st would be lost.
  while (cells.length % 7) cells.push(null);
  return cells;
}

/** A month page to pick one day from, between `firstDay` and `lastDay`. */
export function InlineMonthCalendar({
  selected,
  onSelect,
  firstDay,
  lastDay,
}: {
  selected: Date;
  onSelect: (day: Date) => void;
  firstDay: Date;
  lastDay: Date;
}) {
  // Read on the first render only: a later change of `selected` does not turn the page.
  const [month, setMonth] = useState(() => startOfMonth(selected));
  const today = new Date();
  const cells = monthCells(month);
  const rows = Array.from({ length: cells.length / 7 }, (_, i) => cells.slice(i * 7, i * 7 + 7));
  // `month` is midnight on the 1st. With `firstDay` on 10 March, the March page cannot go back,
  // but the April page can.
  const canGoBack = month > firstDay;
  // The next page opens if its 1st is not past `lastDay`: with 15 May, April leads on to May, and
  // May leads nowhere.
  const canGoOn = addMonths(month, 1) <= lastDay;
  return (
    <View style={styles.card} testID="circle-month-calendar">
      <View style={styles.header}>
        <IconButton
          icon="chevron-back"
          accessibilityLabel="Previous month"
          disabled={!canGoBack}
          onPress={() => setMonth((m) => addMonths(m, -1))}
        />
        <Text style={styles.title} accessibilityRole="header">
          {formatLdml(month, 'yMMMM')}
        </Text>
        <IconButton
          icon="chevron-forward"
          accessibilityLabel="Next month"
          disabled={!canGoOn}
          onPress={() => setMonth((m) => addMonths(m, 1))}
        />
      </View>
      <View style={styles.row}>
        {WEEKDAYS.map((d, i) => (
          <Text key={i} style={styles.weekday} importantForAccessibility="no" aria-hidden>
            {d}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((day, i) => {
            // An empty cell still takes its seventh of the row, which keeps the days under their
            // weekday.
            if (!day) return <View key={i} style={styles.cell} />;
            const isSelected = isSameDay(day, selected);
            // Cells are local midnights, so `firstDay` must be a midnight too for its own day to
            // be open; `lastDay` may carry any hour.
            const disabled = day < firstDay || day > lastDay;
            return (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityLabel={formatLdml(day, 'EEEE, MMMM d, y')}
                accessibilityState={{ selected: isSelected, disabled }}
                disabled={disabled}
                onPress={() => onSelect(day)}
                style={styles.cell}
              >
                <View
                  style={[styles.day, isSameDay(day, today) && styles.today, isSelected && styles.selected]}
                >
                  <Text
                    style={[styles.dayText, isSelected && styles.selectedText, disabled && styles.disabled]}
                  >
                    {day.getDate()}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.large,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...type.subheading, fontWeight: '800', color: colors.text },
  row: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    ...type.caption,
    fontWeight: '700',
    color: colors.textFaint,
    paddingVertical: spacing.xs,
  },
  cell: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  day: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  today: { borderWidth: 1.5, borderColor: colors.brand },
  selected: { backgroundColor: colors.brand, borderColor: colors.brand },
  dayText: { ...type.label, fontWeight: '600', color: colors.text },
  selectedText: { color: colors.onDark },
  disabled: { color: colors.textFaint },
});
