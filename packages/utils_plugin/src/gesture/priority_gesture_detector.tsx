import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, View, type GestureResponderEvent, type ViewStyle } from 'react-native';
import {
  GesturePriority,
  GestureType,
  type Box,
  type GestureElement,
  type GestureHandler,
  GesturePriorityManager,
} from './gesture_priority_manager';
import { getPorts, type TimerHandle } from '@qira/platform_ports';

const DOUBLE_TAP_MS = 300;

export interface PriorityGestureDetectorProps {
  children?: ReactNode;
  onTap?: GestureHandler;
  tapPriority?: GesturePriority;
  onDoubleTap?: GestureHandler;
  doubleTapPriority?: GesturePriority;
  onLongPress?: GestureHandler;
  style?: ViewStyle;
  testID?: string;
}

type Measurable = {
  measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void;
};

/**
 * A gesture area whose tap, double tap and long press go through the engine's
 * GesturePriorityManager instead of nesting order.
 */
export function PriorityGestureDetector(props: PriorityGestureDetectorProps) {
  const { onTap, onDoubleTap, onLongPress } = props;
  const tapPriority = props.tapPriority ?? GesturePriority.medium;
  const doubleTapPriority = props.doubleTapPriority ?? GesturePriority.medium;
  const viewRef = useRef<View>(null);
  const lastBox = useRef<Box | null>(null);
  const mounted = useRef(false);
  const tapTimer = useRef<TimerHandle | undefined>(undefined);
  const element = useRef<GestureElement>({
    get mounted() {
      return mounted.current;
    },
    box: () => lastBox.current,
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      getPorts().clock.clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
    };
  }, []);

  // Re-registers whenever the handlers or their priorities change.
  useEffect(() => {
    const m = GesturePriorityManager.instance;
    const el = element.current;
    if (onTap) m.register(el, onTap, tapPriority, GestureType.tap);
    if (onDoubleTap) m.register(el, onDoubleTap, doubleTapPriority, GestureType.doubleTap);
    if (onLongPress) m.register(el, onLongPress, GesturePriority.medium, GestureType.longPress);
    return () => {
      if (onTap) m.unregister(onTap, GestureType.tap);
      if (onDoubleTap) m.unregister(onDoubleTap, GestureType.doubleTap);
      if (onLongPress) m.unregister(onLongPress, GestureType.longPress);
    };
  }, [onTap, tapPriority, onDoubleTap, doubleTapPriority, onLongPress]);

  // Fires at the centre of this detector's own area, measured now.
  const fireAtCentre = (type: GestureType) => {
    const node = viewRef.current as unknown as Measurable | null;
    const fire = (box: Box | null) => {
      if (!box || !mounted.current) return;
      lastBox.current = box;
      GesturePriorityManager.instance.fire(type, {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      });
    };
    if (node?.measureInWindow) {
      node.measureInWindow((x, y, width, height) => fire({ x, y, width, height }));
    } else fire(lastBox.current);
  };

  const measure = () => {
    const node = viewRef.current as unknown as Measurable | null;
    node?.measureInWindow?.((x, y, width, height) => {
      lastBox.current = { x, y, width, height };
    });
  };

  const onPressIn = (e: GestureResponderEvent) => {
    GesturePriorityManager.instance.fire(GestureType.onTapDown, {
      x: e.nativeEvent.pageX,
      y: e.nativeEvent.pageY,
    });
  };

  const onPress = () => {
    if (!onDoubleTap) {
      fireAtCentre(GestureType.tap);
      return;
    }
    // With a double-tap handler a single tap waits to see whether a second one follows.
    if (tapTimer.current !== undefined) {
      getPorts().clock.clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      fireAtCentre(GestureType.doubleTap);
      return;
    }
    tapTimer.current = getPorts().clock.setTimeout(() => {
      tapTimer.current = undefined;
      fireAtCentre(GestureType.tap);
    }, DOUBLE_TAP_MS);
  };

  return (
    <Pressable
      ref={viewRef}
      style={props.style}
      testID={props.testID}
      onLayout={measure}
      onPressIn={onPressIn}
      onPress={onPress}
      onLongPress={onLongPress ? () => fireAtCentre(GestureType.longPress) : undefined}
    >
      {props.children}
    </Pressable>
  );
}
