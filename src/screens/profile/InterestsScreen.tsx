/*
 * Lets the user choose interests from the service's list and save them as a whole. The choices
 * come from a load, while the selection is local state that each chip press toggles and the save
 * button sends. A successful save steps back to the previous screen, and a failed one leaves
 * everything as it was for another try.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../services/api-context';
import { FilledButton } from '../../ui/buttons';
import { Chip } from '../../ui/chip';
import { Screen } from '../../ui/screen';
import { sectionHeading } from '../../ui/heading';
import { colors, spacing, type } from '../../ui/theme';
import { useLoad } from '../../ui/use-load';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { LoadedView } from '../../ui/LoadedView';

/** Adds `id` at the end, or removes it when present: the order is the order of choosing. */
function toggled(selection: readonly number[], id: number): number[] {
  // With [3, 1, 2], toggling 1 gives [3, 2], and toggling it again gives [3, 2, 1]. The result is
  // a new array, which React needs to notice the change.
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

/**
 * The interests picker. It starts with nothing chosen and sends exactly the chosen ids, so a save
 * replaces the user's interests; the back action sends nothing.
 */
export function InterestsScreen() {
  const api = useApi();
  const navigation = useNavigation();
  const mounted = useMounted();
  const { state, reload } = useLoad(() => api.interests());
  // The `selected` marks in the loaded list are not read, so interests saved earlier do not show
  // as chosen.
  const [selection, setSelection] = useState<number[]>([]);
  // only the first successful save closes the screen
  const closed = useRef(false);
  // a failed save keeps the selection, so the user can press again
  const save = useAction(
    async () => {
      // A rejection leaves the function here, before the screen is marked as closed, so a later
      // press can still succeed and close it.
      await api.setInterests(selection);
      // The user may have gone back during the request, or another save may have closed the screen
      // already; a further step back would then leave one screen too many.
      if (!mounted() || closed.current) return;
      closed.current = true;
      // If this is the first screen on the stack there is nothing to return to, so it stays open.
      if (navigation.canGoBack()) navigation.goBack();
    },
    { onError: () => undefined },
  );

  // The save button is part of the loaded content, so it cannot be pressed before the choices are
  // there. Chip keys join id and position, which keeps them unique even if an id occurs twice. The
  // updater form of `setSelection` builds on the latest selection, so quick presses do not
  // overwrite each other. Test ids use the slug and fall back to the id when it is empty.
  const content = (
    <LoadedView state={state} retry={reload}>
      {(interests) => (
        <>
          <ScrollView contentContainerStyle={styles.content} testID="interests-list">
            <Text style={styles.heading} {...sectionHeading}>
              What are you into?
            </Text>
            <Text style={styles.text}>Choose a few so Mevora can make discovery feel personal.</Text>
            <View style={styles.chips}>
              {interests.map((interest, index) => (
                <Chip
                  key={`${interest.id}-${index}`}
                  label={interest.name}
                  selected={selection.includes(interest.id)}
                  onPress={() => setSelection((s) => toggled(s, interest.id))}
                  testID={`interest-${interest.slug || interest.id}`}
                />
              ))}
            </View>
          </ScrollView>
          <View style={styles.footer}>
            <FilledButton
              label="Save interests"
              disabled={selection.length === 0}
              onPress={() => void save.run()}
              testID="interests-save"
            />
          </View>
        </>
      )}
    </LoadedView>
  );

  // The bottom edge is included because the footer sits at the very end of the screen, where the
  // device's inset would otherwise overlap it.
  return (
    <Screen edges={['top', 'bottom']} header={{ title: 'Your interests', back: true }}>
      {content}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl - 4, gap: spacing.md },
  heading: { ...type.headline, color: colors.text },
  text: { ...type.bodySmall, color: colors.textMuted, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm + 2 },
  footer: {
    paddingHorizontal: spacing.xl - 4,
    paddingVertical: spacing.md,
    backgroundColor: colors.background,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
