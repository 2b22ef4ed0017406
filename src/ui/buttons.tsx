import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { Ionicons, type IconName } from './icons';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radii, sizes, spacing, fontWeights, fontSizes } from './theme';
import { useTooltips, type Anchor } from './tooltip';
import { MIN_TOUCH, touchTarget } from './touch-target';

export type { IconName } from './icons';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  /** An Ionicons name drawn before the label. */
  icon?: IconName;
  disabled?: boolean;
  /** Shows a small spinner before the label (the button stays as labelled). */
  busy?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Foreground colour override, e.g. colors.danger for a destructive action. */
  color?: string;
}

type Variant = 'filled' | 'outlined' | 'text';

function BaseButton({
  variant,
  label,
  onPress,
  icon,
  disabled,
  busy,
  accessibilityLabel,
  testID,
  style,
  color,
}: ButtonProps & { variant: Variant }) {
  const filled = variant === 'filled';
  const fg = filled ? colors.onDark : (color ?? colors.text);
  const bg = filled ? (color ?? colors.buttonDark) : 'transparent';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        variant === 'text' ? styles.text : styles.block,
        filled && { backgroundColor: bg },
        variant === 'outlined' && { borderColor: color ?? colors.border },
        variant === 'outlined' && styles.outlined,
        pressed && !disabled && (filled ? styles.pressedFilled : styles.pressedLight),
        disabled && styles.disabled,
        style,
      ]}
    >
      <View style={styles.row}>
        {busy ? (
          // the button's busy state says it; the spinner only draws it
          <ActivityIndicator size="small" color={fg} style={styles.icon} aria-hidden />
        ) : null}
        {icon && !busy ? <Ionicons name={icon} size={20} color={fg} style={styles.icon} /> : null}
        {/* a label longer than its button (a narrow window, a large font) wraps onto a second line */}
        <Text numberOfLines={2} style={[styles.label, variant === 'text' && styles.textLabel, { color: fg }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** Full width, 52 high, near-black with white text, corners of 16. */
export function FilledButton(props: ButtonProps) {
  return <BaseButton variant="filled" {...props} />;
}

/** Full width, outlined; pass `color` for a coloured border and label. */
export function OutlinedButton(props: ButtonProps) {
  return <BaseButton variant="outlined" {...props} />;
}

/** A compact label-only button. */
export function TextButton(props: ButtonProps) {
  return <BaseButton variant="text" {...props} color={props.color ?? colors.brand} />;
}

/**
 * A round icon-only button; `accessibilityLabel` is required because nothing else names it. The label is
 * also its tooltip: shown while a pointer hovers and, as Android does, after a long press. `style` draws
 * and places the disc; its touch area reaches 48 × 48 whatever the disc's size.
 */
export function IconButton({
  icon,
  onPress,
  accessibilityLabel,
  testID,
  color = colors.text,
  size = 22,
  disabled,
  style,
}: {
  icon: IconName;
  onPress?: () => void;
  accessibilityLabel: string;
  testID?: string;
  color?: string;
  size?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const ref = useRef<View>(null);
  const { outer, inner } = iconTarget(style);
  // The tooltip's machinery mounts only while it shows, so a list of cards pays nothing for it. Each long
  // press counts anew: it shows the tooltip again and restarts its time.
  const [tip, setTip] = useState<{ timed: boolean; count: number } | null>(null);
  const hideTip = useCallback(() => setTip(null), []);

  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      // a press hides the tooltip, so it never lingers over what the press opens
      onPressIn={hideTip}
      onLongPress={() => setTip((t) => ({ timed: true, count: (t?.count ?? 0) + 1 }))}
      onHoverIn={() => setTip((t) => ({ timed: false, count: (t?.count ?? 0) + 1 }))}
      onHoverOut={hideTip}
      testID={testID}
      style={outer}
    >
      {({ pressed }) => (
        <View style={[pressed && styles.pressedLight, disabled && styles.disabled, inner]}>
          <Ionicons name={icon} size={size} color={color} />
          {tip ? (
            <ButtonTooltip
              key={tip.count}
              text={accessibilityLabel}
              anchor={ref}
              timed={tip.timed}
              onDone={hideTip}
            />
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

/** Shows `text` by the button while mounted (for a while only, after a long press); draws nothing itself. */
function ButtonTooltip({
  text,
  anchor,
  timed,
  onDone,
}: {
  text: string;
  anchor: RefObject<View | null>;
  timed: boolean;
  onDone: () => void;
}) {
  const tooltips = useTooltips();
  // a label that changes while its tooltip shows (the password's eye) updates the tooltip
  useEffect(() => {
    if (!tooltips) return;
    const handle = tooltips.show(text, anchor.current as Anchor | null);
    return () => tooltips.hide(handle);
  }, [tooltips, text, anchor]);
  useEffect(() => {
    if (!timed) return;
    const timer = setTimeout(onDone, TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [timed, onDone]);
  return null;
}

// The split of a constant style is kept: every card of a list places its bookmark with the same one.
const iconTargets = new WeakMap<object, ReturnType<typeof touchTarget>>();

function iconTarget(style: StyleProp<ViewStyle>): ReturnType<typeof touchTarget> {
  if (typeof style !== 'object' || style === null || Array.isArray(style)) {
    return touchTarget([styles.iconButton, style], {});
  }
  let target = iconTargets.get(style);
  // registered, so the browser build gives the kept halves classes once instead of inline styles per draw
  if (!target)
    iconTargets.set(style, (target = StyleSheet.create(touchTarget([styles.iconButton, style], {}))));
  return target;
}

// How long a long-press tooltip stays.
const TOOLTIP_MS = 1500;

const styles = StyleSheet.create({
  block: {
    alignSelf: 'stretch',
    minHeight: sizes.buttonHeight,
    borderRadius: radii.button,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1.5, backgroundColor: colors.surface },
  text: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.md,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the label shrinks to the button's width and wraps, rather than running past its edges
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  icon: { marginRight: spacing.sm },
  label: {
    fontSize: fontSizes.body,
    fontWeight: fontWeights.bold,
    letterSpacing: 0.2,
    flexShrink: 1,
    textAlign: 'center',
  },
  textLabel: { fontSize: fontSizes.bodySmall, fontWeight: fontWeights.semibold },
  pressedFilled: { opacity: 0.85 },
  pressedLight: { backgroundColor: colors.pressedOverlay },
  disabled: { opacity: 0.5 },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: radii.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
