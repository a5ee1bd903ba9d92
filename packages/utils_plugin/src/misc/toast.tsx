import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import {
  AppThemeBuilder,
  appThemeBuilderNotInitialized,
  toCssColor,
  toNativeTextStyle,
} from '@qira/qira_app_theme_colors_package';
import { getPorts, type Clock, type TimerHandle } from '@qira/platform_ports';
import { useScreenScale } from '@qira/ui_component';

interface ShownToast {
  id: number;
  text: string;
  color: number;
  style: ReturnType<typeof toNativeTextStyle>;
}

const DURATION_MS = 2000;
let current: ShownToast | null = null;
let seq = 0;
// The clock that set the timer clears it, even if the ports were replaced since.
let timer: { clock: Clock; handle: TimerHandle } | undefined;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/** The utilities package's short message, shown by `UtilsToastHost`. */
export const Toast = {
  show(text: string): void {
    const b = AppThemeBuilder.instance();
    if (!b.isInitialized) throw new Error(appThemeBuilderNotInitialized);
    // A new toast replaces the one on screen.
    timer?.clock.clearTimeout(timer.handle);
    current = {
      id: ++seq,
      text,
      color: b.colors.textIcon4,
      style: toNativeTextStyle(b.textStyle.regular14PrimaryTextStyle),
    };
    notify();
    const clock = getPorts().clock;
    timer = {
      clock,
      handle: clock.setTimeout(() => {
        timer = undefined;
        current = null;
        notify();
      }, DURATION_MS),
    };
  },
  get current(): string | null {
    return current?.text ?? null;
  },
};

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Shows the toast at the bottom centre, 30 units above the bottom. */
export function UtilsToastHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  // Padding and corners follow the screen-adapted units of the root app's design canvas.
  const { w, h, r } = useScreenScale();
  if (!shown) return null;
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' }}
    >
      <View
        style={{
          backgroundColor: toCssColor(0xcc000000),
          paddingHorizontal: w(20),
          paddingVertical: h(8),
          borderRadius: r(18),
        }}
      >
        <Text style={[shown.style, { color: toCssColor(shown.color), textAlign: 'center' }]}>
          {shown.text}
        </Text>
      </View>
    </View>
  );
}
