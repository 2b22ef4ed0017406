// The circle screens' dialogs and the plan sheet's body. Each field keeps its own text while the dialog is
// open; the dialog answers with what the fields held when its button closed it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../../ui/buttons';
import { Chip } from '../../ui/chip';
import type { Dialogs } from '../../ui/dialogs';
import { TextField } from '../../ui/text-field';
import { colors, spacing, type, fontWeights } from '../../ui/theme';
import { sectionHeading } from '../../ui/heading';
import { RSVP_CHIPS, type PlanSheet, type RsvpStatus } from './circle-detail-state';

function Field({
  initial = '',
  onChange,
  ...props
}: {
  label: string;
  initial?: string;
  onChange: (text: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
  autoCapitalize?: 'words' | 'sentences';
  keyboardType?: 'number-pad';
  testID?: string;
}) {
  const [text, setText] = useState(initial);
  return (
    <TextField
      {...props}
      value={text}
      onChangeText={(t) => {
        setText(t);
        onChange(t);
      }}
    />
  );
}

/** "Create a circle": the typed name trimmed, or undefined when cancelled. */
export async function askCircleName(dialogs: Dialogs): Promise<string | undefined> {
  let name = '';
  const created = await dialogs.show<boolean>({
    title: 'Create a circle',
    testID: 'create-circle-dialog',
    content: (
      <Field
        label="Circle name"
        placeholder="Work friends, family, running club…"
        autoFocus
        autoCapitalize="words"
        onChange={(t) => (name = t)}
        testID="create-circle-name"
      />
    ),
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Create', value: true, style: 'filled', testID: 'create-circle-submit' },
    ],
  });
  return created ? name.trim() : undefined;
}

/** The two invitation dialogs: the typed user id exactly as typed, or undefined when either was cancelled. */
export async function askInvitation(
  dialogs: Dialogs,
  stillShown: () => boolean,
): Promise<string | undefined> {
  const go = await dialogs.show<boolean>({
    title: 'Invite a friend',
    message: 'Enter the Mevora user ID of an existing friend.',
    testID: 'invite-dialog',
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Continue', value: true, testID: 'invite-continue' },
    ],
  });
  if (!go || !stillShown()) return undefined;
  let typed = '';
  const invite = await dialogs.show<boolean>({
    title: 'Friend’s user ID',
    testID: 'invite-id-dialog',
    content: (
      <Field
        label="User ID"
        keyboardType="number-pad"
        autoFocus
        onChange={(t) => (typed = t)}
        testID="invite-user-id"
      />
    ),
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Invite', value: true, style: 'filled', testID: 'invite-submit' },
    ],
  });
  return invite ? typed : undefined;
}

/**
 * "Circle settings": "Save" runs `save` with the fields' current texts and closes the dialog only when it
 * succeeds, so a failed save keeps the texts for another try. With `leave` (for a member who is not the
 * owner), "Leave circle" under the fields closes the dialog and runs it. With `resetInvite` (for the
 * owner), "Reset invite link" runs it over the dialog, which stays open with its texts.
 */
export async function showCircleSettings(
  dialogs: Dialogs,
  prefill: { name: string; description: string },
  save: (texts: { name: string; description: string }) => Promise<boolean>,
  leave?: () => void,
  resetInvite?: () => void,
): Promise<void> {
  const texts = { ...prefill };
  let saving = false;
  await dialogs.show<boolean>({
    title: 'Circle settings',
    testID: 'circle-settings-dialog',
    content: (close) => (
      <View>
        <Field
          label="Circle name"
          initial={prefill.name}
          onChange={(t) => (texts.name = t)}
          testID="circle-settings-name"
        />
        <Field
          label="Description"
          initial={prefill.description}
          onChange={(t) => (texts.description = t)}
          testID="circle-settings-description"
        />
        {leave ? (
          <TextButton
            label="Leave circle"
            icon="exit-outline"
            color={colors.danger}
            onPress={() => {
              close(undefined);
              leave();
            }}
            testID="circle-leave"
            style={styles.leave}
          />
        ) : null}
        {resetInvite ? (
          <TextButton
            label="Reset invite link"
            icon="link-outline"
            color={colors.danger}
            onPress={resetInvite}
            testID="circle-reset-invite"
            style={styles.leave}
          />
        ) : null}
      </View>
    ),
    actions: [
      { label: 'Cancel', value: false },
      {
        label: 'Save',
        value: true,
        style: 'filled',
        keepOpen: true,
        testID: 'circle-settings-save',
        onPress: (close) => {
          // one request at a time; a second press while it runs would only repeat it
          if (saving) return;
          saving = true;
          void save({ ...texts }).then((saved) => {
            saving = false;
            if (saved) close(true);
          });
        },
      },
    ],
  });
}

/** The plan sheet's body: when and where, the responses, the three response chips and "Delete plan". */
export function PlanSheetBody({
  sheet,
  onRespond,
  onDelete,
}: {
  sheet: PlanSheet;
  onRespond: (status: RsvpStatus) => void;
  onDelete: () => void;
}) {
  return (
    <View testID="plan-sheet">
      <Text style={styles.when}>{sheet.startsAt}</Text>
      {sheet.location ? <Text style={styles.line}>{sheet.location}</Text> : null}
      {sheet.notes ? <Text style={[styles.line, styles.notes]}>{sheet.notes}</Text> : null}
      <Text style={styles.heading} {...sectionHeading}>
        {sheet.heading}
      </Text>
      {sheet.responses.map((line, i) => (
        <Text key={i} style={styles.response}>
          {line}
        </Text>
      ))}
      <View style={styles.chips}>
        {RSVP_CHIPS.map((chip) => (
          <Chip
            key={chip.status}
            label={chip.label}
            onPress={() => onRespond(chip.status)}
            testID={`rsvp-${chip.status}`}
            style={styles.chip}
          />
        ))}
      </View>
      <TextButton
        label="Delete plan"
        icon="trash-outline"
        color={colors.danger}
        onPress={onDelete}
        testID="plan-delete"
        style={styles.delete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  when: { ...type.label, color: colors.brand, marginBottom: spacing.sm },
  line: { ...type.bodySmall, color: colors.text, marginBottom: spacing.xs + 2 },
  notes: { color: colors.textMuted },
  heading: {
    ...type.subheading,
    fontWeight: fontWeights.heavy,
    color: colors.text,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  response: { ...type.bodySmall, color: colors.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.lg },
  chip: { minHeight: 48 },
  delete: { alignSelf: 'flex-start', minHeight: 48, marginTop: spacing.md, paddingHorizontal: spacing.xs },
  leave: { alignSelf: 'flex-start', minHeight: 48, marginTop: spacing.sm, paddingHorizontal: spacing.xs },
});
