import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, Platform, Pressable, View, type ViewStyle, StyleSheet } from 'react-native';
import {
  toCssColor,
  useTheme,
  useThemeExtension,
  withOpacity,
  type Color,
} from '@qira/qira_app_theme_colors_package';
import { getPorts, type TimerHandle } from '@qira/platform_ports';
import { ChevronIcon, FocusIcon, MinusIcon, PlusIcon, ZoomInIcon } from '@qira/ui_component';
import { PtzControlThemeExtension } from '../theme/business_extensions';
import { crescentCut, PtzControlPosition, readPad } from './ptz_math';

/**
 * The pad's touch state: reports each direction once when it is entered. Touch points and drag
 * deltas arrive in drawn (screen) units; under a scale transform they are divided by the drawn
 * scale, so the thumb stays under the finger.
 */
export class PadState {
  position: PtzControlPosition = PtzControlPosition.center;
  thumb = { dx: 0, dy: 0 };
  private origin = { x: 0, y: 0 };
  /** A touch-down given in laid-out units, kept so a new scale can place it again. */
  private localOrigin: { x: number; y: number } | undefined;
  private finger: { x: number; y: number } | undefined;
  private scale = 1;
  private dragged = false;
  private resetTimer: TimerHandle | undefined;

  constructor(
    private size: number,
    private readonly report: (p: PtzControlPosition) => void,
    private readonly redraw: () => void,
  ) {}

  setSize(size: number): void {
    this.size = size;
  }

  /** The drawn size over the laid-out size; a finger already down is read again at the new scale. */
  readonly setScale = (scale: number): void => {
    if (!Number.isFinite(scale) || scale <= 0 || scale === this.scale) return;
    this.scale = scale;
    if (!this.finger) return;
    // A laid-out touch-down moves in drawn units with the scale; the drag since keeps its length.
    if (this.localOrigin) {
      const moved = { x: this.finger.x - this.origin.x, y: this.finger.y - this.origin.y };
      this.origin = { x: this.localOrigin.x * scale, y: this.localOrigin.y * scale };
      this.finger = { x: this.origin.x + moved.x, y: this.origin.y + moved.y };
    }
    this.apply(this.finger.x, this.finger.y);
  };

  private apply(x: number, y: number): void {
    this.finger = { x, y };
    const reading = readPad(x / this.scale, y / this.scale, this.size);
    this.thumb = reading.thumb;
    this.setPosition(reading.position);
    this.redraw();
  }

  setPosition(next: PtzControlPosition): void {
    if (next === this.position) return;
    this.position = next;
    this.report(next);
  }

  /**
   * A touch at (x, y) from the pad's top left, in drawn units, or in `local` (laid-out) units as
   * native platforms give a transformed view's touch location.
   */
  tapDown(x: number, y: number, units: 'drawn' | 'local' = 'drawn'): void {
    this.cancelReset();
    const k = units === 'local' ? this.scale : 1;
    this.localOrigin = units === 'local' ? { x, y } : undefined;
    this.origin = { x: x * k, y: y * k };
    this.dragged = false;
    this.apply(this.origin.x, this.origin.y);
  }

  panUpdate(dx: number, dy: number): void {
    if (dx !== 0 || dy !== 0) this.dragged = true;
    this.apply(this.origin.x + dx, this.origin.y + dy);
  }

  /** A drag resets at once; a tap 100 ms after the finger is lifted. */
  release(): void {
    this.finger = undefined;
    if (this.dragged) this.reset();
    else this.resetTimer = getPorts().clock.setTimeout(() => this.reset(), 100);
  }

  reset(): void {
    this.cancelReset();
    this.finger = undefined;
    this.thumb = { dx: 0, dy: 0 };
    this.setPosition(PtzControlPosition.center);
    this.redraw();
  }

  private cancelReset(): void {
    if (this.resetTimer) getPorts().clock.clearTimeout(this.resetTimer);
    this.resetTimer = undefined;
  }

  /**
   * A pad that goes away (panel closed, layout swapped on rotation) gets no lift and runs no
   * pending tap reset: the centre is reported now so the owner stops the camera.
   */
  dispose(): void {
    this.cancelReset();
    this.finger = undefined;
    this.thumb = { dx: 0, dy: 0 };
    this.setPosition(PtzControlPosition.center);
  }
}

/** The crescent: the pad's disc minus a larger, shifted oval, drawn as the oval's thick rim. */
function Moon({
  position,
  size,
  color,
}: {
  position: PtzControlPosition;
  size: number;
  color: Color;
}) {
  const cut = crescentCut(position, size, size);
  const rim = size;
  const style: ViewStyle = {
    position: 'absolute',
    left: cut.centerX - cut.width / 2 - rim,
    top: cut.centerY - cut.height / 2 - rim,
    width: cut.width + 2 * rim,
    height: cut.height + 2 * rim,
    borderRadius: (cut.width + 2 * rim) / 2,
    borderWidth: rim,
    borderColor: toCssColor(withOpacity(color, 0.8)),
  };
  return <View testID="ptz-crescent" pointerEvents="none" style={style} />;
}

/**
 * Hands the pad's reports to the owner's latest callback, except that a direction and every report
 * after it up to the centre go to the callback that direction went to: one changed meanwhile
 * (another channel or camera) must not take the stop away from the camera turning.
 */
class PadReports {
  private moving: ((p: PtzControlPosition) => void) | undefined;

  constructor(private latest: (p: PtzControlPosition) => void) {}

  set(next: (p: PtzControlPosition) => void): void {
    this.latest = next;
  }

  readonly report = (p: PtzControlPosition): void => {
    const to = this.moving ?? this.latest;
    this.moving = p === PtzControlPosition.center ? undefined : to;
    to(p);
  };
}

/**
 * Measures how large a view is drawn against its laid-out `size` (a scale transform above it
 * changes the former only) and hands the ratio on; `measure` may be called from any handler.
 */
function useDrawnScale(size: number, onScale: (scale: number) => void) {
  const node = useRef<View | null>(null);
  const attach = useCallback((view: View | null) => {
    node.current = view;
  }, []);
  const measure = useCallback(
    () =>
      node.current?.measureInWindow((_x, _y, width) => {
        if (width > 0) onScale(width / size);
      }),
    [size, onScale],
  );
  useEffect(() => measure(), [measure]);
  return { attach, measure };
}

const ARROW = 24;

/** The four arrows: kept through a drag, which draws the pad again on each move of the finger. */
const PadArrows = memo(function PadArrows({ size, color }: { size: number; color: Color }) {
  const place = (ax: number, ay: number): ViewStyle => ({
    position: 'absolute',
    left: ((size - ARROW) / 2) * (1 + ax),
    top: ((size - ARROW) / 2) * (1 + ay),
  });
  return (
    <>
      <View pointerEvents="none" style={place(0, -0.8)}>
        <ChevronIcon direction="up" size={ARROW} color={color} />
      </View>
      <View pointerEvents="none" style={place(-0.8, 0)}>
        <ChevronIcon direction="left" size={ARROW} color={color} />
      </View>
      <View pointerEvents="none" style={place(0, 0.8)}>
        <ChevronIcon direction="down" size={ARROW} color={color} />
      </View>
      <View pointerEvents="none" style={place(0.8, 0)}>
        <ChevronIcon direction="right" size={ARROW} color={color} />
      </View>
    </>
  );
});

export interface PtzControlProps {
  onPositionChanged: (position: PtzControlPosition) => void;
  size: number;
  testID?: string;
}

/** A round joystick that turns a touch into one of eight directions or the centre. */
export function PtzControl({ onPositionChanged, size, testID }: PtzControlProps) {
  const theme = useThemeExtension(PtzControlThemeExtension);
  const [, setFrame] = useState(0);
  const [reports] = useState(() => new PadReports(onPositionChanged));
  useEffect(() => reports.set(onPositionChanged), [reports, onPositionChanged]);
  const [pad] = useState(() => new PadState(size, reports.report, () => setFrame((f) => f + 1)));
  useEffect(() => pad.setSize(size), [pad, size]);
  useEffect(() => () => pad.dispose(), [pad]);

  // The pad may be drawn scaled (0.9 in portrait): its drawn width over `size` is that scale.
  const { attach, measure } = useDrawnScale(size, pad.setScale);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (e) => {
          // The web measures the touch within the drawn box; native platforms within the view's own space.
          const units = Platform.OS === 'web' ? 'drawn' : 'local';
          pad.tapDown(e.nativeEvent.locationX, e.nativeEvent.locationY, units);
          // A transform may have changed since the last look; a new scale re-reads the finger.
          measure();
        },
        onPanResponderMove: (_e, g) => pad.panUpdate(g.dx, g.dy),
        onPanResponderRelease: () => pad.release(),
        onPanResponderTerminate: () => pad.reset(),
      }),
    [pad, measure],
  );

  const thumbSize = size * 0.25;
  const active = pad.position !== PtzControlPosition.center;
  return (
    <View
      ref={attach}
      testID={testID}
      onLayout={measure}
      accessibilityRole="adjustable"
      accessibilityValue={{ text: pad.position.name }}
      {...responder.panHandlers}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        backgroundColor: toCssColor(theme.backgroundColor),
      }}
    >
      {active && <Moon position={pad.position} size={size} color={theme.activeColor} />}
      {active && (
        <View
          pointerEvents="none"
          style={{
            ...StyleSheet.absoluteFillObject,
            ...({ backdropFilter: 'blur(8px)' } as object),
          }}
        />
      )}
      <PadArrows size={size} color={theme.arrowColor} />
      <View
        testID={testID ? `${testID}-thumb` : undefined}
        pointerEvents="none"
        style={{
          position: 'absolute',
          width: thumbSize,
          height: thumbSize,
          borderRadius: thumbSize / 2,
          left: size / 2 - thumbSize / 2 + pad.thumb.dx,
          top: size / 2 - thumbSize / 2 + pad.thumb.dy,
          backgroundColor: toCssColor(theme.activeColor),
        }}
      />
    </View>
  );
}

export interface PtzStepperCallbacks {
  onPlusTapDown: () => void;
  onPlusTapUp: () => void;
  onMinusTapDown: () => void;
  onMinusTapUp: () => void;
  axis: 'horizontal' | 'vertical';
  testID?: string;
}

export interface PtzStepperControlProps extends PtzStepperCallbacks {
  icon: (color: Color) => ReactNode;
}

const noPress = () => undefined;

type StepperButtonName = 'plus' | 'minus';

/**
 * The buttons held down, so each press ends once: on its lift, on its cancel, or when the
 * stepper goes away while it is held (React Native's pressable drops its callbacks when it
 * unmounts, so no end would come). The end is the one handed with the press: callbacks changed
 * while it is held (another channel or camera) must not take the stop away from the camera moving.
 */
class HeldButtons {
  private readonly ends = new Map<StepperButtonName, () => void>();

  press(name: StepperButtonName, start: () => void, end: () => void): void {
    this.ends.set(name, end);
    start();
  }

  release(name: StepperButtonName): void {
    const end = this.ends.get(name);
    if (!end) return;
    this.ends.delete(name);
    end();
  }

  releaseAll(): void {
    for (const name of [...this.ends.keys()]) this.release(name);
  }
}

/** Plus, icon, minus; each button reports its press and, after that press, its end. */
export function PtzStepperControl({
  icon,
  onPlusTapDown,
  onPlusTapUp,
  onMinusTapDown,
  onMinusTapUp,
  axis,
  testID,
}: PtzStepperControlProps) {
  const ext = useThemeExtension(PtzControlThemeExtension);
  const ambient = useTheme().iconTheme.color;
  const horizontal = axis === 'horizontal';
  const [held] = useState(() => new HeldButtons());
  // Closing the panel or a rotation swapping the stepper must still stop the zoom or focus.
  useEffect(() => () => held.releaseAll(), [held]);
  // A press ends on its lift and also when the toolkit cancels it (the finger slid off, a
  // scroll took the touch): a start left without its stop would zoom or focus to the end stop.
  const button = (name: StepperButtonName, down: () => void, up: () => void) => (
    <Pressable
      testID={testID ? `${testID}-${name}` : undefined}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPressIn={() => held.press(name, down, up)}
      onPressOut={() => held.release(name)}
      // A tap quicker than the press delay reports its press and end only on a pressable with
      // a press handler.
      onPress={noPress}
      style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
    >
      {name === 'plus' ? (
        <PlusIcon size={20} color={ambient} />
      ) : (
        <MinusIcon size={20} color={ambient} />
      )}
    </Pressable>
  );
  return (
    <View
      testID={testID}
      style={{
        width: horizontal ? 130 : 44,
        height: horizontal ? 44 : 130,
        borderRadius: 22,
        backgroundColor: toCssColor(ext.backgroundColor),
        flexDirection: horizontal ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {button('plus', onPlusTapDown, onPlusTapUp)}
      <View pointerEvents="none">{icon(ext.iconColor)}</View>
      {button('minus', onMinusTapDown, onMinusTapUp)}
    </View>
  );
}

export function PtzZoomControl(props: PtzStepperCallbacks) {
  return <PtzStepperControl {...props} icon={(c) => <ZoomInIcon size={22} color={c} />} />;
}

export function PtzFocusControl(props: PtzStepperCallbacks) {
  return <PtzStepperControl {...props} icon={(c) => <FocusIcon size={22} color={c} />} />;
}
