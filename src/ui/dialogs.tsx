import { Ionicons } from './icons';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { FilledButton, TextButton, type IconName } from './buttons';
import { OverlayHost, useOverlay } from './overlay-host';
import { colors, radii, spacing, type, fontWeights } from './theme';
import { TooltipHost } from './tooltip';
import { sectionHeading } from './heading';

export interface DialogAction<T> {
  label: string;
  /** What `show` resolves with when this button closes the dialog. */
  value: T;
  /** 'filled' (near-black), 'destructive' (filled red); otherwise a text button. */
  style?: 'default' | 'cancel' | 'filled' | 'destructive';
  icon?: IconName;
  testID?: string;
  /**
   * Runs on press; with `keepOpen` the dialog stays (e.g. a download that may be retried) until `close`,
   * so a form can check its fields or wait for its request before answering.
   */
  onPress?: (close: (value: T | undefined) => void) => void;
  keepOpen?: boolean;
}

export interface DialogOptions<T> {
  title: string;
  message?: string;
  /** Extra content drawn under the message; a function is given `close`, for a control of its own. */
  content?: ReactNode | ((close: (value: T | undefined) => void) => ReactNode);
  /** A symbol drawn above the title: an Ionicons name, or any element. */
  icon?: { name: IconName; color?: string; size?: number } | { element: ReactNode };
  centered?: boolean;
  /** The title in the heaviest weight, for a dialog that announces something (an update). */
  heavyTitle?: boolean;
  actions: DialogAction<T>[];
  /** false: a tap outside and the back action do nothing; only a button closes it. Default true. */
  dismissible?: boolean;
  /** The card's widest extent in points (the host's slot allows 420). */
  maxWidth?: number;
  testID?: string;
}

export interface Dialogs {
  /** Resolves with the pressed button's value, or undefined when dismissed. */
  show<T>(options: DialogOptions<T>): Promise<T | undefined>;
}

/** The one host at the root for dialogs and bottom sheets; wrap the app's content with it. */
export function DialogHost({ children }: { children: ReactNode }) {
  return (
    <OverlayHost>
      <TooltipHost>{children}</TooltipHost>
    </OverlayHost>
  );
}

export function useDialogs(): Dialogs {
  const overlay = useOverlay('useDialogs');
  return useMemo(
    () => ({
      show<T>(options: DialogOptions<T>) {
        return overlay.open<T>({
          placement: 'center',
          dismissible: options.dismissible ?? true,
          render: (close) => <DialogCard options={options} close={close} />,
        });
      },
    }),
    [overlay],
  );
}

function DialogCard<T>({
  options,
  close,
}: {
  options: DialogOptions<T>;
  close: (value: T | undefined) => void;
}) {
  const { title, message, content, icon, centered, heavyTitle, actions, maxWidth, testID } = options;
  const align = centered ? styles.centered : null;
  // a pixel bound: a percentage of the content-sized slot around the card would clip the body
  const { height } = useWindowDimensions();
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={title}
      accessibilityViewIsModal
      style={[
        styles.card,
        { maxHeight: height * 0.86 },
        maxWidth ? { maxWidth, width: '100%', alignSelf: 'center' } : null,
      ]}
      testID={testID ?? 'dialog'}
    >
      <ScrollView bounces={false} style={styles.scroll} contentContainerStyle={styles.body}>
        {icon ? (
          <View style={styles.iconRow}>
            {'element' in icon ? (
              icon.element
            ) : (
              <Ionicons name={icon.name} size={icon.size ?? 38} color={icon.color ?? colors.brand} />
            )}
          </View>
        ) : null}
        <Text {...sectionHeading} style={[styles.title, heavyTitle && styles.heavyTitle, align]}>
          {title}
        </Text>
        {message ? <Text style={[styles.message, align]}>{message}</Text> : null}
        {typeof content === 'function' ? content(close) : content}
      </ScrollView>
      <View style={styles.actions}>
        {actions.map((action) => {
          const press = () => {
            action.onPress?.(close);
            if (!action.keepOpen) close(action.value);
          };
          if (action.style === 'filled' || action.style === 'destructive') {
            return (
              <FilledButton
                key={action.label}
                label={action.label}
                icon={action.icon}
                testID={action.testID}
                onPress={press}
                color={action.style === 'destructive' ? colors.danger : undefined}
                style={styles.filled}
              />
            );
          }
          return (
            <TextButton
              key={action.label}
              label={action.label}
              icon={action.icon}
              testID={action.testID}
              onPress={press}
              color={colors.text}
              style={styles.textAction}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.large + 4,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, paddingBottom: spacing.sm },
  iconRow: { alignItems: 'center', marginBottom: spacing.md },
  title: { ...type.heading, color: colors.text, marginBottom: spacing.sm },
  message: { ...type.bodySmall, lineHeight: 22, color: colors.textMuted },
  heavyTitle: { fontWeight: fontWeights.black },
  centered: { textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.lg,
  },
  filled: { flex: 1, alignSelf: 'auto', minHeight: 48 },
  textAction: { minHeight: 48, paddingHorizontal: spacing.lg },
});
