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
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useOverlayMotion } from './overlay-motion';
import { colors } from './theme';

// One stack of dialogs and sheets drawn over everything at the root; the Android back action and a tap
// on the scrim close the top one unless it refuses to be dismissed.

export interface OverlayEntry {
  id: number;
  placement: 'center' | 'bottom';
  dismissible: boolean;
  render: (close: (value: unknown) => void) => ReactNode;
  resolve: (value: unknown) => void;
}

interface OverlayApi {
  open<T>(entry: {
    placement: 'center' | 'bottom';
    dismissible: boolean;
    render: (close: (value: T | undefined) => void) => ReactNode;
  }): Promise<T | undefined>;
}

const OverlayContext = createContext<OverlayApi | null>(null);

export function useOverlay(what: string): OverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new Error(`${what} outside DialogHost`);
  return api;
}

export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<OverlayEntry[]>([]);
  const counter = useRef(0);

  const live = useRef<OverlayEntry[]>([]);

  const close = useCallback((id: number, value: unknown) => {
    const entry = live.current.find((e) => e.id === id);
    if (!entry) return;
    live.current = live.current.filter((e) => e.id !== id);
    setEntries(live.current);
    entry.resolve(value);
  }, []);

  const api = useMemo<OverlayApi>(
    () => ({
      open<T>(request: {
        placement: 'center' | 'bottom';
        dismissible: boolean;
        render: (close: (value: T | undefined) => void) => ReactNode;
      }) {
        return new Promise<T | undefined>((resolve) => {
          counter.current += 1;
          const entry: OverlayEntry = {
            id: counter.current,
            placement: request.placement,
            dismissible: request.dismissible,
            render: request.render as OverlayEntry['render'],
            resolve: resolve as (value: unknown) => void,
          };
          live.current = [...live.current, entry];
          setEntries(live.current);
        });
      },
    }),
    [],
  );

  const top = entries.length ? entries[entries.length - 1] : undefined;

  // Subscribed only while something is open, so it registers after the navigator's and runs first.
  // In the browser the Escape key stands in for the back action.
  useEffect(() => {
    if (!top) return;
    const dismiss = () => {
      if (top.dismissible) close(top.id, undefined);
      return true;
    };
    const sub = BackHandler.addEventListener('hardwareBackPress', dismiss);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') dismiss();
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('keydown', onKey);
    return () => {
      sub.remove();
      if (web) document.removeEventListener('keydown', onKey);
    };
  }, [top, close]);

  return (
    <OverlayContext.Provider value={api}>
      <View
        style={styles.fill}
        importantForAccessibility={top ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={!!top}
        aria-hidden={top ? true : undefined}
      >
        {children}
      </View>
      {entries.map((entry, i) => (
        <OverlayLayer
          key={entry.id}
          entry={entry}
          covered={i < entries.length - 1}
          onClose={(value) => close(entry.id, value)}
        />
      ))}
    </OverlayContext.Provider>
  );
}

function OverlayLayer({
  entry,
  covered,
  onClose,
}: {
  entry: OverlayEntry;
  covered: boolean;
  onClose: (value: unknown) => void;
}) {
  const bottom = entry.placement === 'bottom';
  const { MotionView, scrim, slot: slotMotion } = useOverlayMotion(bottom);
  // In the browser focus moves into the dialog, so keys and screen readers start there and the control that
  // opened it does not keep its focus ring behind the scrim; it gets the focus back when the dialog closes.
  // The opener is noted while drawing, before a field inside may take the focus for itself.
  const web = Platform.OS === 'web' && typeof document !== 'undefined';
  const [opener] = useState(() => (web ? (document.activeElement as HTMLElement | null) : null));
  const slot = useRef<View>(null);
  useEffect(() => {
    if (!web) return;
    const node = slot.current as unknown as HTMLElement | null;
    if (node && !node.contains(document.activeElement)) node.focus?.({ preventScroll: true });
    return () => {
      if (opener && opener !== document.body && document.contains(opener))
        opener.focus({ preventScroll: true });
    };
  }, [web, opener]);
  return (
    <View
      style={[StyleSheet.absoluteFill, bottom ? styles.bottom : styles.center]}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      aria-hidden={covered ? true : undefined}
    >
      <MotionView style={[StyleSheet.absoluteFill, styles.scrim, scrim]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          testID="overlay-scrim"
          onPress={() => {
            if (entry.dismissible) onClose(undefined);
          }}
        />
      </MotionView>
      <MotionView
        ref={slot}
        {...(Platform.OS === 'web' ? { tabIndex: -1 } : null)}
        style={[
          bottom ? styles.sheetSlot : styles.dialogSlot,
          Platform.OS === 'web' && ({ outlineStyle: 'none' } as object),
          slotMotion,
        ]}
        pointerEvents="box-none"
      >
        {entry.render(onClose)}
      </MotionView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  scrim: { backgroundColor: colors.scrim },
  dialogSlot: { width: '100%', maxWidth: 420, alignItems: 'stretch' },
  sheetSlot: { width: '100%', alignItems: 'stretch' },
});
