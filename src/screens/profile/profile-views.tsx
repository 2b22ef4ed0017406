/*
 * Draws the parts of the profile from a `ProfileData` snapshot or its interests. The components
 * hold no state, load nothing and handle no presses: each turns its props into views. The
 * sentences, emoji and unlocking rules come from the functions of `profile-data`, so wording and
 * limits change there, while layout and colours change here. The white cards share one look
 * through `styles.card`; the header and the badges bring their own backgrounds.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { Interest } from '../../models/event';
import { Chip } from '../../ui/chip';
import { MaterialIcons } from '../../ui/icons';
import { sectionHeading } from '../../ui/heading';
import { colors, radii, spacing, type, fontWeights, fontSizes } from '../../ui/theme';
import { RailScrollView } from '../../ui/RailScrollView';
import {
  avatarInitial,
  badges,
  interestEmoji,
  vibeLine,
  vibeText,
  yearSummary,
  type ProfileData,
} from './profile-data';
import { cardLook } from './card-look';

/** The orange card at the top: avatar, name, e-mail, tagline and the first five interests. */
export function ProfileHeaderCard({ data }: { data: ProfileData }) {
  // The gradient runs from the top left corner to the bottom right. The avatar is hidden from
  // screen readers because its letter only repeats the start of the name beside it; one property
  // does this on iOS, the other on Android. The pills stop at five: with 8 interests the card
  // shows 5, while the count in `ProfileStats` still says 8. Their keys include the index, so an
  // interest listed twice does not give two equal keys.
  return (
    <LinearGradient
      colors={[colors.brand, colors.brandLight]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
      testID="profile-header"
    >
      <View style={styles.headerRow}>
        <View
          style={styles.avatar}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={styles.avatarText} testID="profile-avatar">
            {avatarInitial(data.user.name)}
          </Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={2} testID="profile-name">
            {data.user.name}
          </Text>
          <Text style={styles.email} numberOfLines={1} testID="profile-email">
            {data.user.email}
          </Text>
        </View>
      </View>
      <Text style={styles.tagline}>Always looking for the next good time ✨</Text>
      {data.interests.length > 0 ? (
        <View style={styles.pills}>
          {data.interests.slice(0, 5).map((interest, index) => (
            <View key={`${interest.id}-${index}`} style={styles.pill} testID="profile-pill">
              <Text style={styles.pillText} numberOfLines={1}>
                {`${interestEmoji(interest.slug)} ${interest.name}`}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </LinearGradient>
  );
}

/** The four counts, sharing the row's width equally. */
export function ProfileStats({ data }: { data: ProfileData }) {
  // The third item is a fixed name for the key and the test id, as in `profile-stat-saved`, so a
  // label can be reworded without touching either.
  const cells: [string, number, string][] = [
    ['Saved', data.savedCount, 'saved'],
    ['Planned', data.plannedCount, 'planned'],
    ['Attended', data.attendedCount, 'attended'],
    ['Interests', data.interests.length, 'interests'],
  ];
  // The horizontal padding in `stats` replaces the card's own at the left and right; top and
  // bottom keep the card's.
  return (
    <View style={[styles.card, styles.stats]}>
      {cells.map(([label, value, id]) => (
        <ProfileStat key={id} value={String(value)} label={label} testID={`profile-stat-${id}`} />
      ))}
    </View>
  );
}

/**
 * `accessible` joins the two texts into one stop for a screen reader, which then says "12 Saved"
 * instead of a bare number followed by a loose word.
 */
function ProfileStat({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${value} ${label}`} testID={testID}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The accent line and the sentence are built from the same list, and both use its first three
 * interests, so the order of the list decides what is named. An empty list needs no check here,
 * since both functions have a text for it. The flame is decoration and is hidden from screen
 * readers.
 */
export function VibeCard({ interests }: { interests: Interest[] }) {
  return (
    <View style={styles.card} testID="profile-vibe">
      <View style={styles.vibeTop}>
        <Text style={styles.vibeEmoji} accessibilityElementsHidden importantForAccessibility="no">
          🔥
        </Text>
        <Text style={styles.cardHeading} {...sectionHeading}>
          Your vibe
        </Text>
      </View>
      <Text style={styles.vibeLine} testID="profile-vibe-line">
        {vibeLine(interests)}
      </Text>
      <Text style={styles.body} testID="profile-vibe-text">
        {vibeText(interests)}
      </Text>
    </View>
  );
}

/** Every interest as a chip, or the hint when there are none. */
export function InterestChips({ interests }: { interests: Interest[] }) {
  // Returning early avoids an empty row of chips that would tell the user nothing.
  if (interests.length === 0) {
    return (
      <Text style={styles.hint} testID="profile-interests-hint">
        Choose a few interests so Mevora can personalize your discoveries.
      </Text>
    );
  }
  // Unlike the header's pills, the chips have no limit and wrap onto as many lines as they need.
  return (
    <View style={styles.chips}>
      {interests.map((interest, index) => (
        <Chip
          key={`${interest.id}-${index}`}
          label={interest.name}
          leading={interestEmoji(interest.slug)}
          testID="profile-chip"
        />
      ))}
    </View>
  );
}

/**
 * The `unlocked` flag drives the background, the emoji's look, the subtitle's colour and the test
 * id, so a badge changes state as a whole. Titles serve as keys and must stay distinct. Each badge
 * is one stop for a screen reader, as in "Explorer, Attend 5 experiences", which carries the
 * locked state in words and not by colour alone.
 */
export function BadgeStrip({ data }: { data: ProfileData }) {
  return (
    <RailScrollView
      contentContainerStyle={styles.badges}
      style={styles.badgeStrip}
      // the badges hold only text, so the keyboard scrolls the strip through the strip itself
      focusable
    >
      {badges(data).map((badge) => (
        <View
          key={badge.title}
          style={[styles.badge, badge.unlocked ? styles.badgeUnlocked : styles.badgeLocked]}
          accessible
          accessibilityLabel={`${badge.title}, ${badge.subtitle}`}
          testID={`badge-${badge.unlocked ? 'unlocked' : 'locked'}`}
        >
          {/* a locked badge's emoji is drawn grey: its own colours only show once earned */}
          <View style={!badge.unlocked && styles.badgeEmojiLocked}>
            <Text style={styles.badgeEmoji}>{badge.emoji}</Text>
          </View>
          <View>
            <Text style={styles.badgeTitle} numberOfLines={2}>
              {badge.title}
            </Text>
            <Text
              style={[styles.badgeSubtitle, { color: badge.unlocked ? colors.brand : colors.textMuted }]}
              numberOfLines={2}
            >
              {badge.subtitle}
            </Text>
          </View>
        </View>
      ))}
    </RailScrollView>
  );
}

/**
 * The summary holds a line break, so this single text draws two lines. `yearText` takes the width
 * left by the fixed icon tile, which makes long lines wrap beside it.
 */
export function YearCard({ data }: { data: ProfileData }) {
  return (
    <View style={[styles.card, styles.year]}>
      <View style={styles.yearIcon}>
        <MaterialIcons name="auto-awesome" size={24} color={colors.brand} />
      </View>
      <Text style={[styles.body, styles.yearText]} testID="profile-year">
        {yearSummary(data)}
      </Text>
    </View>
  );
}

/**
 * Where a style spreads a `type` entry or `cardLook`, the spread comes first so that the
 * properties after it win. The avatar's radius of 34 is half its 68 and makes a circle; change
 * them together. The negative margin of `badgeStrip` equals the side padding of `badges`: the
 * strip reaches past its parent's edges while the first badge still lines up with the content
 * above. `minHeight` lets a badge grow with larger text, and `space-between` keeps its emoji at
 * the top and its words at the bottom.
 */
const styles = StyleSheet.create({
  header: { borderRadius: radii.large, padding: spacing.lg + 4, gap: spacing.md },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  avatar: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: fontSizes.symbol, fontWeight: fontWeights.heavy, color: colors.brand },
  who: { flex: 1, gap: 2 },
  name: { ...type.heading, fontSize: fontSizes.headingLarge, lineHeight: 28, color: colors.onDark },
  email: { ...type.caption, fontSize: fontSizes.small, color: colors.onDark, opacity: 0.9 },
  tagline: { ...type.label, color: colors.onDark },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    backgroundColor: colors.onBrandSoft,
    borderRadius: radii.round,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  pillText: { ...type.caption, fontWeight: fontWeights.bold, color: colors.onDark },
  card: { ...cardLook, padding: spacing.lg },
  stats: { flexDirection: 'row', paddingHorizontal: spacing.xs },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statValue: { ...type.headline, color: colors.brand },
  statLabel: { ...type.caption, fontWeight: fontWeights.regular, color: colors.textMuted },
  vibeTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  vibeEmoji: { fontSize: fontSizes.headingLarge },
  cardHeading: { ...type.subheading, fontWeight: fontWeights.heavy, color: colors.text },
  vibeLine: { ...type.label, color: colors.brand, marginBottom: spacing.xs },
  body: { ...type.bodySmall, color: colors.text },
  hint: { ...type.bodySmall, color: colors.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  badgeStrip: { marginHorizontal: -(spacing.xl - 4) },
  badges: { gap: spacing.md, paddingHorizontal: spacing.xl - 4 },
  badge: {
    width: 145,
    minHeight: 140,
    borderRadius: radii.large,
    padding: spacing.md + 2,
    justifyContent: 'space-between',
  },
  badgeUnlocked: { backgroundColor: colors.peach },
  badgeLocked: { backgroundColor: colors.lockedSurface },
  badgeEmoji: { fontSize: fontSizes.symbol },
  badgeEmojiLocked: { filter: 'grayscale(1)', opacity: 0.45, alignSelf: 'flex-start' },
  badgeTitle: { ...type.label, fontWeight: fontWeights.heavy, color: colors.text },
  badgeSubtitle: { ...type.caption, fontWeight: fontWeights.regular, marginTop: 2 },
  year: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  yearIcon: {
    width: 44,
    height: 44,
    borderRadius: radii.medium,
    backgroundColor: colors.tileIcon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  yearText: { flex: 1 },
});
