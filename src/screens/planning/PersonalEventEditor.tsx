import { useNavigation } from '@react-navigation/native';
import { startOfDay } from 'date-fns/startOfDay';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi } from '../../app/api-context';
import { useScreenResult } from '../../app/screen-results';
import { errorText } from '../../lib/error-text';
import { formatLdml } from '../../lib/ldml';
import { pickers } from '../../platform/pickers';
import { type Frequency, PersonalCalendarService, type RepeatEnds } from '../../services/personal-calendar';
import { FilledButton, IconButton } from '../../ui/buttons';
import { OutlinedTextField, SelectField } from '../../ui/fields';
import { Ionicons, type IconName } from '../../ui/icons';
import { useMessageBar } from '../../ui/message-bar';
import { colors, radii, spacing } from '../../ui/theme';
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

function usePersonalEventEditor(resultKey: string | undefined) {
  const api = useApi();
  const navigation = useNavigation();
  const messages = useMessageBar();
  const mounted = useMounted();
  const setResult = useScreenResult<boolean>(resultKey);

  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const [startsAt, setStartsAt] = useState(() => new Date(Date.now() + 60 * 60 * 1000));
  const [frequency, setFrequency] = useState<Frequency>('none');
  const [repeatEnds, setRepeatEnds] = useState<RepeatEnds>('count');
  const [repeatCount, setRepeatCount] = useState(4);
  const [repeatUntil, setRepeatUntil] = useState<Date | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // Set at once, unlike state, so a second press in the same frame sends nothing.
  const savingNow = useRef(false);

  const pickDay = async () => {
    const picked = await pickers.pickDate({
      value: startsAt,
      minimumDate: EARLIEST_DAY,
      maximumDate: LATEST_DAY,
    });
    if (picked !== undefined && mounted()) setStartsAt(withoutSeconds(picked));
  };
  const pickTime = async () => {
    const picked = await pickers.pickTime({ value: startsAt });
    if (picked !== undefined && mounted()) setStartsAt(withoutSeconds(picked));
  };
  const pickEnd = async () => {
    const picked = await pickers.pickDate({
      value: endPickerDay(startsAt, repeatUntil),
      minimumDate: startOfDay(startsAt),
      maximumDate: LATEST_DAY,
    });
    if (picked !== undefined && mounted()) setRepeatUntil(startOfDay(picked));
  };

  const save = async () => {
    const trimmed = title.trim();
    if (trimmed === '') {
      messages.show('Enter an event title', { seconds: 4 });
      return;
    }
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      if (endDateMissing(frequency, repeatEnds, startsAt, repeatUntil)) throw new Error(END_DATE_MESSAGE);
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
      if (mounted()) {
        setResult(true);
        navigation.goBack();
      }
    } catch (e) {
      if (mounted()) messages.show(`Could not save event: ${errorText(e)}`, { seconds: 4 });
    } finally {
      savingNow.current = false;
      if (mounted()) setSaving(false);
    }
  };

  return {
    fields: { title, setTitle, notes, setNotes },
    startsAt,
    frequency,
    setFrequency,
    repeatEnds,
    setRepeatEnds,
    repeatCount,
    setRepeatCount,
    repeatUntil,
    saving,
    pickDay,
    pickTime,
    pickEnd,
    save,
    back: () => navigation.goBack(),
  };
}

/** Creates one personal event, one-off or repeating; closes with true once it is saved. */
export function PersonalEventEditor({ resultKey }: { resultKey?: string }) {
  const editor = usePersonalEventEditor(resultKey);
  const insets = useSafeAreaInsets();
  const { fields } = editor;
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="personal-event-editor"
    >
      <View style={[styles.bar, { paddingTop: insets.top + spacing.sm }]}>
        <IconButton icon="arrow-back" accessibilityLabel="Back" onPress={editor.back} testID="editor-back" />
        <Text style={styles.barTitle} accessibilityRole="header" numberOfLines={1}>
          Add personal event
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.xxl }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.intro}>Plan a gym session, dinner, meetup, or anything else.</Text>
        <OutlinedTextField
          label="Event title"
          hint="Gym, dinner, coffee…"
          value={fields.title}
          onChangeText={fields.setTitle}
          returnKeyType="next"
          maxLength={200}
          testID="editor-title"
        />
        <View style={styles.card}>
          <PickerRow
            icon="calendar-outline"
            title={formatLdml(editor.startsAt, 'EEE, MMM d, y')}
            label="Date"
            onPress={() => void editor.pickDay()}
            testID="editor-date"
          />
          <View style={styles.divider} />
          <PickerRow
            icon="time-outline"
            title={formatLdml(editor.startsAt, 'h:mm a')}
            label="Time"
            onPress={() => void editor.pickTime()}
            testID="editor-time"
          />
        </View>
        <OutlinedTextField
          label="Notes (optional)"
          value={fields.notes}
          onChangeText={fields.setNotes}
          lines={3}
          maxLength={2000}
          testID="editor-notes"
        />
        <SelectField
          label="Repeat"
          icon="repeat"
          value={editor.frequency}
          options={REPEAT_CHOICES}
          onChange={editor.setFrequency}
          testID="editor-repeat"
        />
        {editor.frequency !== 'none' ? (
          <>
            <SelectField
              label="Repeat until"
              icon="flag-outline"
              value={editor.repeatEnds}
              options={END_CHOICES}
              onChange={editor.setRepeatEnds}
              testID="editor-repeat-ends"
            />
            {editor.repeatEnds === 'count' ? (
              <SelectField
                label="Number of times"
                icon="layers-outline"
                value={editor.repeatCount}
                options={COUNT_CHOICES}
                onChange={editor.setRepeatCount}
                testID="editor-repeat-count"
              />
            ) : null}
            {editor.repeatEnds === 'date' ? (
              <View style={styles.card}>
                <PickerRow
                  icon="calendar-number-outline"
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
            ) : null}
            <Text style={styles.note}>
              Recurring events sync through Mevora. Never currently schedules the next 366 occurrences.
            </Text>
          </>
        ) : null}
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
  icon: IconName;
  title: string;
  subtitle?: string;
  /** Said before the title to a screen reader ("Date, Sat, Mar 1, 2025"). */
  label?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[label, title, subtitle].filter(Boolean).join(', ')}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={testID}
    >
      <View style={styles.rowIcon}>
        <Ionicons name={icon} size={20} color={colors.brand} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.sm,
    backgroundColor: colors.background,
  },
  barTitle: { flex: 1, fontSize: 20, fontWeight: '800', color: colors.text, marginLeft: spacing.xs },
  body: { paddingHorizontal: spacing.lg, gap: spacing.md },
  intro: { fontSize: 15, lineHeight: 21, color: colors.textMuted, marginBottom: spacing.xs },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.button,
    borderWidth: 1.5,
    borderColor: colors.border,
    overflow: 'hidden',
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
  rowTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  rowSubtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  note: { fontSize: 12, lineHeight: 17, color: colors.textMuted, paddingHorizontal: spacing.xs },
  save: { marginTop: spacing.sm },
  footer: { fontSize: 13, color: colors.textMuted, textAlign: 'center' },
});
