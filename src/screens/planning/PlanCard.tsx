/*
 * Draws one planned date as a card and runs the overflow menu behind its dots button. Pressing the
 * card body opens the event. The dots button runs an action that shows a bottom sheet, waits for
 * the user's choice and then acts on it: a calendar choice opens a link built from the event and
 * occurrence ids, a removal calls the API and then tells the parent. The card keeps no copy of the
 * plan, so after a removal it stays as it is until the parent passes new data.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../services/api-context';
import { links } from '../../platform/links';
import { useOpenEvent } from '../../navigation/open-event';
import { eventPicture, venueLabel } from '../../lib/event-labels';
import { formatLdml } from '../../lib/ldml';
import type { OccurrencePlan } from '../../models/event';
import { useBottomSheet } from '../../ui/bottom-sheet';
import { IconButton } from '../../ui/buttons';
import { useMessageBar } from '../../ui/message-bar';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { Ionicons } from '../../ui/icons';
import { colors, radii, spacing, type, fontWeights } from '../../ui/theme';
import { EventNetworkImage } from '../../ui/EventNetworkImage';
import { MenuItem } from './MenuItem';

/**
 * Shown in the message bar when the calendar link reports that it was not opened.
 */
export const CALENDAR_FILE_FAILED = 'The calendar file could not be opened. Please try again.';

/**
 * One plan entry of the selected day; its menu removes it from the plan and then asks the tab to reload,
 * or opens the date as a calendar file.
 */
export const PlanCard = memo(function PlanCard({
  plan,
  countdownLabel,
  onChanged,
}: {
  /**
   * Carries two ids that are not interchangeable: the event id opens the event, the occurrence id
   * is the one removed, and the calendar link needs both.
   */
  plan: OccurrencePlan;
  countdownLabel: string;
  /**
   * Called once the removal has succeeded, not after a calendar choice or a dismissed sheet. The
   * card is memoized, so a new function on every parent render would make it render again each
   * time.
   */
  onChanged: () => void;
}) {
  const api = useApi();
  const openEvent = useOpenEvent();
  const sheets = useBottomSheet();
  const bar = useMessageBar();
  // A function rather than a value, so it can be asked again after an await, when the card may
  // already have left the screen.
  const mounted = useMounted();
  const { event, occurrence } = plan;

  const menu = useAction(
    async () => {
      // Waits until the sheet closes; the choice is whatever the menu handed to close.
      const choice = await sheets.show<PlanChoice>({
        title: event.title,
        testID: 'plan-menu',
        content: (close) => <PlanMenu close={close} />,
      });
      if (choice === 'calendar') {
        // Android hands the file to the calendar app through the browser; the browser downloads it
        const opened = await links.open(api.calendarFileUrl(event.id, occurrence.id));
        // The message is skipped when the card was unmounted while the link was opening.
        if (!opened && mounted()) bar.show(CALENDAR_FILE_FAILED);
        return;
      }
      // Only an explicit 'remove' gets past this point, so closing the sheet without choosing
      // never deletes anything.
      if (choice !== 'remove') return;
      // Awaited before the parent is told, so that its reload runs after the removal. If the call
      // rejects, the next line is not reached and no reload is asked for.
      await api.removeFromMevora(occurrence.id);
      onChanged();
    },
    // a failed removal is not reported and changes nothing
    { onError: () => {} },
  );

  // The dots button is a sibling of the pressable area, not a child, so pressing it opens the menu
  // without also opening the event.
  return (
    <View style={styles.card} testID={`plan-card-${occurrence.id}`}>
      <Pressable
        // named by the texts it shows, so what is read is what is seen
        accessibilityRole="button"
        accessibilityHint="Opens the event"
        onPress={() => openEvent(event.id)}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        testID={`plan-card-open-${occurrence.id}`}
      >
        <EventNetworkImage url={eventPicture(event)} style={styles.picture} />
        <View style={styles.body}>
          <Text style={styles.countdown}>{countdownLabel}</Text>
          <Text style={styles.title} numberOfLines={2}>
            {event.title}
          </Text>
          <View style={styles.gap} />
          <View style={styles.line}>
            <Ionicons name="time-outline" size={14} color={colors.textMuted} />
            <Text style={styles.lineText}>{formatLdml(occurrence.starts_at, 'h:mm a')}</Text>
          </View>
          <View style={styles.line}>
            <Ionicons name="location-outline" size={14} color={colors.textMuted} />
            <Text style={styles.lineText} numberOfLines={1}>
              {venueLabel(event)}
            </Text>
          </View>
        </View>
      </Pressable>
      <IconButton
        icon="ellipsis-vertical"
        accessibilityLabel="More"
        size={20}
        color={colors.textMuted}
        onPress={() => void menu.run()}
        style={styles.more}
        testID={`plan-card-more-${occurrence.id}`}
      />
    </View>
  );
});

type PlanChoice = 'remove' | 'calendar';

/**
 * Does none of the work itself: each item only closes the sheet with its choice, and the card's
 * action carries it out.
 */
function PlanMenu({ close }: { close: (choice: PlanChoice) => void }) {
  return (
    // menu items belong in a menu, for screen readers
    <View accessibilityRole="menu">
      <MenuItem
        icon="remove-circle-outline"
        label="Remove from My Mevora"
        onPress={() => close('remove')}
        testID="plan-menu-remove"
      />
      <MenuItem
        icon="calendar-outline"
        label="Add to calendar"
        onPress={() => close('calendar')}
        testID="plan-menu-calendar"
      />
    </View>
  );
}

/**
 * The card and its picture share the height 145, so change them together. The stretching gap
 * pushes the time and venue lines to the bottom, and the countdown's right margin of 40 keeps it
 * clear of the button laid over the corner.
 */
const styles = StyleSheet.create({
  card: {
    height: 145,
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radii.large,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  open: { flex: 1, flexDirection: 'row' },
  pressed: { opacity: 0.92 },
  picture: { width: 118, height: 145 },
  // the right padding leaves room for the menu button in the corner
  body: { flex: 1, paddingLeft: spacing.md, paddingRight: spacing.xs, paddingVertical: spacing.md },
  countdown: { ...type.overline, color: colors.brand, marginRight: 40 },
  more: { position: 'absolute', top: 2, right: 2 },
  title: { ...type.subheading, fontWeight: fontWeights.heavy, color: colors.text, marginTop: 4 },
  gap: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 3, paddingRight: spacing.sm },
  lineText: { ...type.caption, flexShrink: 1, color: colors.textMuted },
});
