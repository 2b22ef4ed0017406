/*
 * Lets any component under the provider show a short message near the bottom of the screen. `show`
 * stores the message in the provider's state, which draws it and starts a timer that clears it
 * again. A new message replaces the old one at once; nothing is queued.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radii, spacing, fontSizes } from './theme';

export interface MessageBar {
  /** Shows `text` at the bottom of the current screen, replacing any message already showing. */
  show(text: string, options?: { seconds?: number }): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/**
 * Throws outside the provider, so a misplaced caller fails at once instead of losing its messages.
 */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar outside MessageBarProvider');
  return bar;
}

interface Shown {
  id: number;
  text: string;
  seconds: number;
}

/** One outlet at the root, drawn over every screen; one message at a time. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const insets = useSafeAreaInsets();
  const counter = useRef(0);

  const show = useCallback((text: string, options?: { seconds?: number }) => {
    // A fresh id for each call keeps messages apart even when their text is the same, and
    // repeating a text restarts its time.
    counter.current += 1;
    setShown({ id: counter.current, text, seconds: options?.seconds ?? 4 });
  }, []);

  useEffect(() => {
    if (!shown) return;
    // Clears only its own message: if message 1's timer fires once message 2 is stored, the ids
    // differ and message 2 stays. The default of 4 seconds gives 4000 ms.
    const timer = setTimeout(() => setShown((s) => (s?.id === shown.id ? null : s)), shown.seconds * 1000);
    return () => clearTimeout(timer);
  }, [shown]);

  // `show` never changes, so this value does not either, and users of the context are not redrawn
  // when a message comes or goes.
  const value = useMemo(() => ({ show }), [show]);
  return (
    <MessageBarContext.Provider value={value}>
      {children}
      {shown ? (
        <View pointerEvents="box-none" style={[styles.outlet, { bottom: insets.bottom + BAR_CLEARANCE }]}>
          <View
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={styles.bar}
            testID="message-bar"
          >
            <Text style={styles.text}>{shown.text}</Text>
          </View>
        </View>
      ) : null}
    </MessageBarContext.Provider>
  );
}

// Clears the tab bar and the detail screen's action bar, so a message never hides a button.
const BAR_CLEARANCE = 96;

const styles = StyleSheet.create({
  outlet: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
  },
  bar: {
    backgroundColor: colors.snackbar,
    borderRadius: radii.small,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    alignSelf: 'stretch',
  },
  text: { color: colors.onDark, fontSize: fontSizes.small },
});
