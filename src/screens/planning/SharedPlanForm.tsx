/*
 * Asks for the details of a shared plan in a dialog and hands them back to the caller, without
 * saving anything itself. The fields keep their own state for drawing, and each change also
 * reports the whole record to a variable in the function that opened the dialog. That variable is
 * what the "Create" button checks and what is finally returned. Dates come from platform pickers,
 * which are awaited, so their answers are dropped when the form has gone in the meantime.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pickers } from '../../platform/pickers';
import { withTime } from '../../platform/pickers/types';
import type { Dialogs } from '../../ui/dialogs';
import { Ionicons, MaterialIcons } from '../../ui/icons';
import { RepeatFields } from '../../ui/RepeatFields';
import { TextField } from '../../ui/text-field';
import { colors, radii, spacing, type, fontWeights } from '../../ui/theme';
import { useMounted } from '../../ui/use-mounted';
import {
  canCreate,
  FIRST_DAY,
  FREQUENCY_CHOICES,
  LAST_DAY,
  REPEAT_COUNT_CHOICES,
  REPEAT_END_CHOICES,
  startLabel,
  untilLabel,
  untilPicker,
  type SharedPlanValues,
} from './shared-plan-form';

/**
 * Shows the shared plan form starting from `initial`; resolves with the values it held when "Create"
 * closed it, or undefined when it was cancelled or dismissed.
 */
export async function showSharedPlanForm(
  dialogs: Dialogs,
  initial: SharedPlanValues,
): Promise<SharedPlanValues | undefined> {
  // Starts as the initial values, so pressing "Create" without touching a field returns those. The
  // dialog's buttons sit outside the fields component and can't read its state; this variable is
  // their view of it.
  let values = initial;
  const answer = await dialogs.show<boolean>({
    title: 'Plan something together',
    maxWidth: 380,
    testID: 'shared-plan-form',
    content: <SharedPlanFields initial={initial} onChange={(next) => (values = next)} />,
    actions: [
      { label: 'Cancel', value: false, testID: 'shared-plan-cancel' },
      {
        label: 'Create',
        value: true,
        style: 'filled',
        testID: 'shared-plan-create',
        keepOpen: true,
        // a blank title keeps the form open without a word
        onPress: (close) => {
          // Reads the variable at the moment of the press, so it judges the latest edit. With
          // keepOpen set, the dialog closes on this button only through close(true).
          if (canCreate(values)) close(true);
        },
      },
    ],
  });
  // Cancel answers false and a dismissal gives no true answer either, so both end as undefined and
  // the edits are dropped.
  return answer ? values : undefined;
}

/** The form's values and its two pickers: the start (a day, then a time) and the repeats' last day. */
function useSharedPlanValues(initial: SharedPlanValues, onChange: (values: SharedPlanValues) => void) {
  // The initial values count only on the first render; passing others later would not reset the
  // form.
  const [values, setValues] = useState(initial);
  const mounted = useMounted();
  // Takes just the changed fields and merges them: update({ title: 'Run' }) keeps the location,
  // notes and dates.
  const update = (changes: Partial<SharedPlanValues>) => {
    // Merges into the latest state rather than the values of this render, so an answer from a
    // picker that was open for a while doesn't undo other edits.
    setValues((v) => {
      const next = { ...v, ...changes };
      onChange(next);
      return next;
    });
  };

  // Nothing is stored until both pickers have answered, so the start never holds a new day with an
  // unconfirmed time.
  const pickStart = async () => {
    const day = await pickers.pickDate({
      value: values.startsAt,
      minimumDate: FIRST_DAY,
      maximumDate: LAST_DAY,
    });
    // Checked before the second picker opens, so a cancelled day or a closed form doesn't bring up
    // a time picker.
    if (!day || !mounted()) return;
    const time = await pickers.pickTime({ value: day });
    // Cancelling the time discards the day just picked too, and the old start stays.
    if (!time || !mounted()) return;
    // Only the hours and minutes come from the second answer: 1 March from the first and 18:30
    // from the second give 1 March, 18:30.
    update({ startsAt: withTime(day, time.getHours(), time.getMinutes()) });
  };

  const pickUntil = async () => {
    // The picker's options are derived from the current values, not from fixed limits as for the
    // start day.
    const day = await pickers.pickDate(untilPicker(values));
    if (day && mounted()) update({ repeatUntil: day });
  };
  return { values, update, pickStart, pickUntil };
}

function SharedPlanFields({
  initial,
  onChange,
}: {
  initial: SharedPlanValues;
  onChange: (values: SharedPlanValues) => void;
}) {
  const { values, update, pickStart, pickUntil } = useSharedPlanValues(initial, onChange);
  // The same label is shown in the row and read out after "Starts", so the two can't differ.
  const start = startLabel(values);
  const until = untilLabel(values);
  return (
    <View style={styles.fields}>
      <TextField
        label="Activity title *"
        value={values.title}
        onChangeText={(title) => update({ title })}
        autoCapitalize="sentences"
        testID="shared-plan-title"
      />
      <TextField
        label="Location (optional)"
        value={values.location}
        onChangeText={(location) => update({ location })}
        testID="shared-plan-location"
      />
      <TextField
        label="Notes (optional)"
        value={values.notes}
        onChangeText={(notes) => update({ notes })}
        multiline
        numberOfLines={2}
        testID="shared-plan-notes"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Starts ${start}`}
        onPress={() => void pickStart()}
        testID="shared-plan-start"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <MaterialIcons name="event" size={22} color={colors.brand} />
        <Text style={styles.rowText}>{start}</Text>
      </Pressable>
      <RepeatFields
        values={values}
        onChange={update}
        choices={{ frequency: FREQUENCY_CHOICES, ends: REPEAT_END_CHOICES, count: REPEAT_COUNT_CHOICES }}
        labels={{ frequency: 'Repeat', ends: 'Repeat until' }}
        testIDs={{ frequency: 'shared-plan-repeat', ends: 'shared-plan-ends', count: 'shared-plan-count' }}
        until={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={until}
            onPress={() => void pickUntil()}
            testID="shared-plan-until"
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.rowText}>{until}</Text>
            <Ionicons name="calendar-outline" size={20} color={colors.textMuted} />
          </Pressable>
        }
      />
    </View>
  );
}

/**
 * The row style serves both the start and the last repeat day, so a change here alters both.
 */
const styles = StyleSheet.create({
  fields: { paddingTop: spacing.sm },
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderRadius: radii.medium,
    backgroundColor: colors.brandFaint,
    paddingHorizontal: spacing.md + 2,
    marginBottom: spacing.md,
  },
  rowText: { ...type.label, flex: 1, fontWeight: fontWeights.semibold, color: colors.text },
  pressed: { opacity: 0.75 },
});
