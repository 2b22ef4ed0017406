/*
 * Collects a title, a start, notes and an optional repeat rule, and saves them as one personal
 * event or a series. A hook holds the field values, the pickers and the save, while the components
 * draw what it returns and call back into it. Saving checks the title first, then the end date,
 * and only then sends the request; on success it reports true and goes back. Pickers and request
 * are awaited, so whatever follows them first checks that the screen is still there.
 */
import { useNavigation } from '@react-navigation/native';
import { startOfDay } from 'date-fns/startOfDay';
import { useState, type ComponentProps } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../services/api-context';
import type { RouteScreenProps } from '../../navigation/routes';
import { formatLdml } from '../../lib/ldml';
import { pickers } from '../../platform/pickers';
import { type Frequency, PersonalCalendarService, type RepeatEnds } from '../../services/personal-calendar';
import { FilledButton } from '../../ui/buttons';
import { Screen } from '../../ui/screen';
import { RepeatFields, type RepeatValues } from '../../ui/RepeatFields';
import { TextField } from '../../ui/text-field';
import { Ionicons, MaterialIcons, type IconName } from '../../ui/icons';
import { useMessageBar } from '../../ui/message-bar';
import { colors, radii, spacing, type } from '../../ui/theme';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import {
  COUNT_CHOICES,
  EARLIEST_DAY,
  END_CHOICES,
  END_DATE_MESSAGE,
  endDateMissing,
  endPickerDay,
  LATEST_DAY,
  REPEAT_CHOICES,
  withoutSeconds,
} from './personal-event-form';

function usePersonalEventEditor(setResult: (saved: boolean) => void) {
  const api = useApi();
  const navigation = useNavigation();
  const messages = useMessageBar();
  // Asked after every await below, since the user can leave the editor while a picker or the
  // request is pending.
  const mounted = useMounted();

  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  // The initialiser runs once, when the editor opens, so the start does not drift as the form is
  // redrawn: opened at 10:15, it stays at 11:15. Seconds and milliseconds are kept until a day or
  // time is picked.
  const [startsAt, setStartsAt] = useState(() => new Date(Date.now() + 60 * 60 * 1000));
  // Starts as a one-off event. The two defaults below, an end by count and 4 times, matter only
  // once a frequency is chosen.
  const [frequency, setFrequency] = useState<Frequency>('none');
  const [repeatEnds, setRepeatEnds] = useState<RepeatEnds>('count');
  const [repeatCount, setRepeatCount] = useState(4);
  // Undefined means that no end day has been chosen yet, which is a different thing from a series
  // that never ends.
  const [repeatUntil, setRepeatUntil] = useState<Date | undefined>(undefined);

  const pickDay = async () => {
    const picked = await pickers.pickDate({
      value: startsAt,
      minimumDate: EARLIEST_DAY,
      maximumDate: LATEST_DAY,
    });
    // A cancelled picker gives undefined and leaves the start alone. A real answer replaces the
    // whole start, less its seconds.
    if (picked !== undefined && mounted()) setStartsAt(withoutSeconds(picked));
  };
  const pickTime = async () => {
    const picked = await pickers.pickTime({ value: startsAt });
    if (picked !== undefined && mounted()) setStartsAt(withoutSeconds(picked));
  };
  const pickEnd = async () => {
    // The earliest day is the start's own midnight: for a start on March 1 at 18:30, March 1
    // itself can still be picked. This limit applies only while picking; the start can be moved
    // past the chosen end later, so saving checks the pair again.
    const picked = await pickers.pickDate({
      value: endPickerDay(startsAt, repeatUntil),
      minimumDate: startOfDay(startsAt),
      maximumDate: LATEST_DAY,
    });
    // Reduced to midnight because only the day matters here; the picker's time of day carries no
    // meaning for the end.
    if (picked !== undefined && mounted()) setRepeatUntil(startOfDay(picked));
  };

  const saving = useAction(
    async (trimmed: string) => {
      // Thrown inside the action, so it is reported with the same prefix as a failed request, and
      // placed before the call, so nothing is sent.
      if (endDateMissing(frequency, repeatEnds, startsAt, repeatUntil)) throw new Error(END_DATE_MESSAGE);
      // The repeat values go along even for a one-off event, when they may be left over from an
      // earlier choice; `frequency` decides whether they count. The title arrives already trimmed,
      // the notes are trimmed here.
      await PersonalCalendarService.addRecurringEvent(
        api,
        trimmed,
        startsAt,
        notes.trim(),
        frequency,
        repeatCount,
        repeatEnds,
        repeatUntil,
      );
      // The result is set before going back, so it is in place when the editor closes. If the user
      // has already left, neither step runs: goBack would then close some other screen.
      if (mounted()) {
        setResult(true);
        navigation.goBack();
      }
    },
    { prefix: 'Could not save event: ', seconds: 4 },
  );
  const save = async () => {
    const trimmed = title.trim();
    // A title of nothing but spaces counts as empty. It stops here with a plain message, before
    // the action starts, so the button never turns to "Saving…".
    if (trimmed === '') {
      messages.show('Enter an event title', { seconds: 4 });
      return;
    }
    // Passes on the trimmed text that was just checked, so the title that is sent cannot differ
    // from it.
    await saving.run(trimmed);
  };

  return {
    fields: { title, setTitle, notes, setNotes },
    startsAt,
    frequency,
    repeatEnds,
    repeatCount,
    // Applies only the fields present in `changes`, and the others keep their values. Choosing
    // "Every week", then an end by date, then "Does not repeat" thus leaves the end by date in
    // state, hidden but remembered.
    changeRepeat: (changes: Partial<RepeatValues>) => {
      if (changes.frequency !== undefined) setFrequency(changes.frequency);
      if (changes.repeatEnds !== undefined) setRepeatEnds(changes.repeatEnds);
      if (changes.repeatCount !== undefined) setRepeatCount(changes.repeatCount);
    },
    repeatUntil,
    saving: saving.busy,
    pickDay,
    pickTime,
    pickEnd,
    save,
  };
}

/** Creates one personal event, one-off or repeating; closes with true once it is saved. */
export function PersonalEventEditor({ setResult }: RouteScreenProps<Record<never, never>, boolean>) {
  // The returned object also serves as the `values` of RepeatFields, which is why the hook has to
  // keep the names `frequency`, `repeatEnds` and `repeatCount`.
  const editor = usePersonalEventEditor(setResult);
  const { fields } = editor;
  // The keyboard padding is applied on iOS only. With `keyboardShouldPersistTaps` set to
  // "handled", a press on a button counts even while the keyboard is open, instead of merely
  // closing it.
  return (
    <Screen
      header={{ title: 'Add personal event', back: true }}
      edges={['top', 'bottom']}
      testID="personal-event-editor"
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>Plan a gym session, dinner, meetup, or anything else.</Text>
          <TextField
            label="Event title"
            placeholder="Gym, dinner, coffee…"
            value={fields.title}
            onChangeText={fields.setTitle}
            returnKeyType="next"
            maxLength={200}
            testID="editor-title"
          />
          <WhenCard startsAt={editor.startsAt} pickDay={editor.pickDay} pickTime={editor.pickTime} />
          <TextField
            label="Notes (optional)"
            value={fields.notes}
            onChangeText={fields.setNotes}
            multiline
            numberOfLines={3}
            maxLength={2000}
            testID="editor-notes"
          />
          <RepeatFields
            values={editor}
            onChange={editor.changeRepeat}
            choices={{ frequency: REPEAT_CHOICES, ends: END_CHOICES, count: COUNT_CHOICES }}
            labels={{ frequency: 'Repeat', ends: 'Repeat until', count: 'Number of times' }}
            testIDs={{ frequency: 'editor-repeat', ends: 'editor-repeat-ends', count: 'editor-repeat-count' }}
            until={
              <View style={styles.card}>
                <PickerRow
                  icon={{ material: 'event-available' }}
                  title={
                    editor.repeatUntil === undefined
                      ? 'Choose end date'
                      : formatLdml(editor.repeatUntil, 'EEE, MMM d, y')
                  }
                  subtitle="Schedule repeats through this date"
                  onPress={() => void editor.pickEnd()}
                  testID="editor-repeat-until"
                />
              </View>
            }
            after={
              <Text style={styles.note}>
                Recurring events sync through Mevora. Never currently schedules the next 366 occurrences.
              </Text>
            }
          />
          <FilledButton
            label={editor.saving ? 'Saving…' : 'Add to My Mevora'}
            onPress={() => void editor.save()}
            disabled={editor.saving}
            style={styles.save}
            testID="editor-save"
          />
          <Text style={styles.footer}>Saved securely to your Mevora account.</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/** The start's day and time, each a row that opens its picker. */
function WhenCard({
  startsAt,
  pickDay,
  pickTime,
}: {
  startsAt: Date;
  pickDay: () => Promise<void>;
  pickTime: () => Promise<void>;
}) {
  // Both rows show the same Date in two formats: March 1, 2025, 18:30 reads "Sat, Mar 1, 2025" and
  // "6:30 PM". The pickers' promises are discarded with `void`, as a press handler has nothing to
  // wait for.
  return (
    <View style={styles.card}>
      <PickerRow
        icon="calendar-outline"
        title={formatLdml(startsAt, 'EEE, MMM d, y')}
        label="Date"
        onPress={() => void pickDay()}
        testID="editor-date"
      />
      <View style={styles.divider} />
      <PickerRow
        icon="time-outline"
        title={formatLdml(startsAt, 'h:mm a')}
        label="Time"
        onPress={() => void pickTime()}
        testID="editor-time"
      />
    </View>
  );
}

function PickerRow({
  icon,
  title,
  subtitle,
  label,
  onPress,
  testID,
}: {
  /** An Ionicons name, or a Material symbol where Ionicons has none (the calendar with a check). */
  icon: IconName | { material: ComponentProps<typeof MaterialIcons>['name'] };
  title: string;
  subtitle?: string;
  /** Said before the title to a screen reader ("Date, Sat, Mar 1, 2025"). */
  label?: string;
  onPress: () => void;
  testID?: string;
}) {
  // A plain string is looked up in Ionicons and an object in the Material set, so the type of
  // `icon` alone selects the font. The subtitle's line is left out altogether when there is none.
  return (
    <Pressable
      accessibilityRole="button"
      // a row with a second line is named by its texts, so what is read is what is seen
      accessibilityLabel={label ? `${label}, ${title}` : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={testID}
    >
      <View style={styles.rowIcon}>
        {typeof icon === 'string' ? (
          <Ionicons name={icon} size={20} color={colors.brand} />
        ) : (
          <MaterialIcons name={icon.material} size={20} color={colors.brand} />
        )}
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the card clips a pressed row's background to the rounded corners. The
 * icon's radius is half of its 36-point side, which makes it a circle, so the two must change
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.xxl },
  intro: { ...type.bodySmall, color: colors.textMuted, marginBottom: spacing.lg },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.medium,
    borderWidth: 1.5,
    borderColor: colors.border,
    overflow: 'hidden',
    marginBottom: spacing.md,
  },
  divider: { height: 1, backgroundColor: colors.border, marginLeft: 60 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 58, paddingHorizontal: spacing.md },
  rowPressed: { backgroundColor: colors.brandFaint },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.brandFaint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  rowText: { flex: 1, paddingVertical: spacing.sm },
  rowTitle: { ...type.subheading, color: colors.text },
  rowSubtitle: { ...type.caption, color: colors.textMuted, marginTop: 2 },
  note: { ...type.caption, color: colors.textMuted, paddingHorizontal: spacing.xs, marginBottom: spacing.sm },
  save: { marginTop: spacing.md, marginBottom: spacing.md },
  footer: { ...type.caption, color: colors.textMuted, textAlign: 'center' },
});
