import { ChangeNotifier } from '@qira/listenable';
import { useListenable } from '@qira/listenable/react';
import { Text, View } from 'react-native';
import {
  AppThemeBuilder,
  appThemeBuilderNotInitialized,
  toCssColor,
  toNativeTextStyle,
} from '@qira/qira_app_theme_colors_package';
import { getPorts, type Clock, type TimerHandle } from '@qira/platform_ports';
import {
  bottomCenter30,
  toastBoxFits,
  toastPlacement,
  toastRoom,
  useScreenScale,
} from '@qira/ui_component';

interface ShownToast {
  id: number;
  text: string;
  color: number;
  style: ReturnType<typeof toNativeTextStyle>;
}

const DURATION_MS = 2000;

/**
 * The utilities package's short message, shown by `UtilsToastHost`; one per engine. A new
 * toast replaces the one on screen.
 */
export class Toast extends ChangeNotifier {
  private static current: Toast | undefined;

  private toast: ShownToast | null = null;
  private seq = 0;
  // The clock that set the timer clears it, even if the ports were replaced since.
  private timer: { clock: Clock; handle: TimerHandle } | undefined;

  private constructor() {
    super();
  }

  static get instance(): Toast {
    Toast.current ??= new Toast();
    return Toast.current;
  }

  static resetForTests(): void {
    Toast.current?.dispose();
    Toast.current = undefined;
  }

  static show(text: string): void {
    Toast.instance.show(text);
  }

  show(text: string): void {
    const b = AppThemeBuilder.instance;
    if (!b.isInitialized) throw new Error(appThemeBuilderNotInitialized);
    this.cancelTimer();
    this.toast = {
      id: ++this.seq,
      text,
      color: b.colors.textIcon4,
      style: toNativeTextStyle(b.textStyle.regular14PrimaryTextStyle),
    };
    this.notifyListeners();
    const clock = getPorts().clock;
    this.timer = {
      clock,
      handle: clock.setTimeout(() => {
        this.timer = undefined;
        this.toast = null;
        this.notifyListeners();
      }, DURATION_MS),
    };
  }

  /** The toast on screen, or null. */
  get shown(): ShownToast | null {
    return this.toast;
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    this.timer?.clock.clearTimeout(this.timer.handle);
    this.timer = undefined;
  }
}

/** Shows the toast at the bottom centre, 30 units above the bottom. */
export function UtilsToastHost() {
  const toast = Toast.instance;
  const shown = useListenable(toast, () => toast.shown);
  // Padding and corners follow the screen-adapted units of the root app's design canvas.
  const { w, h, r } = useScreenScale();
  if (!shown) return null;
  // Placed as the kit's toasts are, so a text taller than the screen keeps the box on it and
  // is cut at its end; the box casts no shadow, so it may clip itself.
  return (
    <View pointerEvents="none" style={toastPlacement(bottomCenter30)}>
      <View style={toastRoom}>
        <View
          style={{
            ...toastBoxFits,
            backgroundColor: toCssColor(0xcc000000),
            paddingHorizontal: w(20),
            paddingVertical: h(8),
            borderRadius: r(18),
          }}
        >
          <Text
            style={[
              shown.style,
              { color: toCssColor(shown.color), textAlign: 'center', flexShrink: 1 },
            ]}
          >
            {shown.text}
          </Text>
        </View>
      </View>
    </View>
  );
}
