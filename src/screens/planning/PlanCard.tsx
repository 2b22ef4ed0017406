import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../services/api-context';
import { useOpenEvent } from '../../navigation/open-event';
import { eventPicture, venueLabel } from '../../lib/event-labels';
import { formatLdml } from '../../lib/ldml';
import type { OccurrencePlan } from '../../models/event';
import { useBottomSheet } from '../../ui/bottom-sheet';
import { IconButton } from '../../ui/buttons';
import { Ionicons } from '../../ui/icons';
import { colors, radii, spacing, type } from '../../ui/theme';
import { EventNetworkImage } from '../../ui/EventNetworkImage';
import { MenuItem } from './MenuItem';

/** One plan entry of the selected day; its menu removes it from the plan and then asks the tab to reload. */
export function PlanCard({
  plan,
  countdownLabel,
  onChanged,
}: {
  plan: OccurrencePlan;
  countdownLabel: string;
  onChanged: () => void;
}) {
  const api = useApi();
  const openEvent = useOpenEvent();
  const sheets = useBottomSheet();
  const { event, occurrence } = plan;

  const openMenu = async () => {
    const choice = await sheets.show<'remove'>({
      title: event.title,
      testID: 'plan-menu',
      content: (close) => (
        <MenuItem
          icon="remove-circle-outline"
          label="Remove from My Mevora"
          onPress={() => close('remove')}
          testID="plan-menu-remove"
        />
      ),
    });
    if (choice !== 'remove') return;
    try {
      await api.removeFromMevora(occurrence.id);
    } catch {
      // a failed removal is not reported and changes nothing
      return;
    }
    onChanged();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${event.title}, ${countdownLabel}, ${formatLdml(occurrence.starts_at, 'h:mm a')}`}
      onPress={() => openEvent(event.id)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`plan-card-${occurrence.id}`}
    >
      <EventNetworkImage url={eventPicture(event)} style={styles.picture} />
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.countdown}>{countdownLabel}</Text>
          <IconButton
            icon="ellipsis-vertical"
            accessibilityLabel="More"
            size={20}
            color={colors.textMuted}
            onPress={() => void openMenu()}
            style={styles.more}
            testID={`plan-card-more-${occurrence.id}`}
          />
        </View>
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
  );
}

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
  pressed: { opacity: 0.92 },
  picture: { width: 118, height: 145 },
  body: { flex: 1, paddingLeft: spacing.md, paddingRight: spacing.xs, paddingVertical: spacing.md },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: -10 },
  countdown: { ...type.overline, color: colors.brand },
  more: { marginRight: -4 },
  title: { ...type.subheading, fontWeight: '800', color: colors.text, paddingRight: spacing.sm },
  gap: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 3, paddingRight: spacing.sm },
  lineText: { ...type.caption, flexShrink: 1, color: colors.textMuted },
});
