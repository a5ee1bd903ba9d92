import { ChangeNotifier } from '@qira/listenable';
import { useListenable } from '@qira/listenable/react';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Keyboard, StyleSheet, View } from 'react-native';
import { getPorts } from '@qira/platform_ports';

export interface ToastPosition {
  align: 'top' | 'center' | 'bottom';
  /** Distance from the edge it is aligned to. */
  offset: number;
}

export const bottomCenter30: ToastPosition = { align: 'bottom', offset: 30 };

interface ToastEntry {
  id: number;
  element: ReactNode;
  durationMs: number;
  position: ToastPosition;
}

const fadeMs = 250;

/** The toasts on screen for one host. */
export class ToastOverlay extends ChangeNotifier {
  private entries: readonly ToastEntry[] = [];
  private lastId = 0;

  constructor(readonly defaultPosition: ToastPosition) {
    super();
  }

  get shown(): readonly ToastEntry[] {
    return this.entries;
  }

  show(element: ReactNode, durationMs: number, position = this.defaultPosition): number {
    const id = ++this.lastId;
    this.entries = [...this.entries, { id, element, durationMs, position }];
    this.notifyListeners();
    return id;
  }

  remove(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
    this.notifyListeners();
  }

  dismissAll(): void {
    this.entries = [];
    this.notifyListeners();
  }
}

/** The engine's toast hosts, installed around each root app; the latest mounted one shows. */
export class ToastHosts {
  private static current: ToastHosts | undefined;

  private readonly mounted: ToastOverlay[] = [];

  private constructor() {}

  static get instance(): ToastHosts {
    ToastHosts.current ??= new ToastHosts();
    return ToastHosts.current;
  }

  static resetForTests(): void {
    ToastHosts.current = undefined;
  }

  /** The overlay of the latest mounted host. */
  get overlay(): ToastOverlay {
    const host = this.mounted[this.mounted.length - 1];
    if (!host) throw new Error('No toast host above the current screen');
    return host;
  }

  /** Mounts a host's overlay; the returned function unmounts it. */
  mount(overlay: ToastOverlay): () => void {
    this.mounted.push(overlay);
    return () => {
      const i = this.mounted.lastIndexOf(overlay);
      if (i >= 0) this.mounted.splice(i, 1);
    };
  }
}

/**
 * Whether the screen a toast host stands on is shown. A page covered by another keeps its host
 * mounted but hidden; toasts shown meanwhile go to the host before it.
 */
export const ToastScreenShown = createContext(true);

export function ToastHost({
  children,
  position = bottomCenter30,
}: {
  children?: ReactNode;
  position?: ToastPosition;
}) {
  const [overlay] = useState(() => new ToastOverlay(position));
  const shown = useContext(ToastScreenShown);
  // Mounted before the effects of the screen in it run, so a toast that screen shows as it
  // appears lands here. Shown again, the host is the latest once more.
  useLayoutEffect(() => (shown ? ToastHosts.instance.mount(overlay) : undefined), [overlay, shown]);
  const entries = useListenable(overlay, () => overlay.shown);
  const keyboard = useKeyboardHeight();
  return (
    <View style={{ flex: 1, direction: 'ltr' }}>
      {children}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {entries.map((e) => (
          <ToastView key={e.id} entry={e} overlay={overlay} keyboard={keyboard} />
        ))}
      </View>
    </View>
  );
}

function ToastView({
  entry,
  overlay,
  keyboard,
}: {
  entry: ToastEntry;
  overlay: ToastOverlay;
  keyboard: number;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: fadeMs, useNativeDriver: false }).start();
    const clock = getPorts().clock;
    const timer = clock.setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: fadeMs, useNativeDriver: false }).start(() =>
        overlay.remove(entry.id),
      );
    }, entry.durationMs);
    return () => clock.clearTimeout(timer);
  }, [entry, opacity, overlay]);
  return (
    <Animated.View
      testID="toast"
      pointerEvents="none"
      style={{ ...toastPlacement(entry.position, keyboard), opacity }}
    >
      <View style={toastRoom}>{entry.element}</View>
    </Animated.View>
  );
}

/**
 * Where a toast at `position` stands over the screen, `keyboard` above the bottom: held between
 * the screen's edges, since one placed by a single edge ran past the other when taller than
 * the room.
 */
export function toastPlacement(position: ToastPosition, keyboard = 0) {
  const { align, offset } = position;
  const place =
    align === 'bottom'
      ? { top: 0, bottom: offset + keyboard, justifyContent: 'flex-end' as const }
      : align === 'top'
        ? { top: offset, bottom: 0, justifyContent: 'flex-start' as const }
        : { top: 0, bottom: 0, justifyContent: 'center' as const };
  return {
    position: 'absolute' as const,
    left: 0,
    right: 0,
    alignItems: 'center' as const,
    ...place,
  };
}

/**
 * Between a toast's placement and its box: no wider or taller than the screen, so a long text
 * wraps, and what still does not fit is cut at its end by boxes that give way (`toastBoxFits`).
 */
export const toastRoom = { maxWidth: '100%', maxHeight: '100%' } as const;

/**
 * For a toast's box and what lies between it and its text: gives way to the room the host holds
 * it to, so a text too tall for the screen is cut at its end inside the box.
 */
export const toastBoxFits = { flexShrink: 1, overflow: 'hidden' } as const;

/** Toasts move up with the keyboard. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}
