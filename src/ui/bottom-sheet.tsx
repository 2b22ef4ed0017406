import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlay } from './overlay-host';
import { colors, radii, spacing, fontWeights, fontSizes } from './theme';
import { sectionHeading } from './heading';

export interface BottomSheetOptions<T> {
  title?: string;
  /**
   * Draws the sheet's body; call `close(value)` to answer. The body is drawn by the host, so state that
   * changes while it is open belongs in a component of its own.
   */
  content: (close: (value?: T) => void) => ReactNode;
  /** false: a tap outside and the back action do nothing. Default true. */
  dismissible?: boolean;
  testID?: string;
}

export interface BottomSheets {
  /** Resolves with the value passed to `close`, or undefined when dismissed. */
  show<T>(options: BottomSheetOptions<T>): Promise<T | undefined>;
}

/** Sheets share the dialogs' host (`DialogHost`), so the back action closes whichever is on top. */
export function useBottomSheet(): BottomSheets {
  const overlay = useOverlay('useBottomSheet');
  return useMemo(
    () => ({
      show<T>(options: BottomSheetOptions<T>) {
        return overlay.open<T>({
          placement: 'bottom',
          dismissible: options.dismissible ?? true,
          render: (close) => <SheetCard options={options} close={close} />,
        });
      },
    }),
    [overlay],
  );
}

function SheetCard<T>({
  options,
  close,
}: {
  options: BottomSheetOptions<T>;
  close: (value: T | undefined) => void;
}) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={options.title ?? 'Sheet'}
      accessibilityViewIsModal
      style={[styles.sheet, { paddingBottom: spacing.lg + insets.bottom, maxHeight: height * 0.88 }]}
      testID={options.testID ?? 'bottom-sheet'}
    >
      <View style={styles.handle} />
      {options.title ? (
        <Text {...sectionHeading} style={styles.title}>
          {options.title}
        </Text>
      ) : null}
      <ScrollView bounces={false} style={styles.scroll} contentContainerStyle={styles.body}>
        {options.content((value?: T) => close(value))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.large + 4,
    borderTopRightRadius: radii.large + 4,
    paddingTop: spacing.sm,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 20,
    elevation: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginBottom: spacing.md,
  },
  title: {
    fontSize: fontSizes.large,
    fontWeight: fontWeights.heavy,
    color: colors.text,
    paddingHorizontal: spacing.xl,
    marginBottom: spacing.sm,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: spacing.xl, paddingBottom: spacing.sm },
});
