/*
 * Draws one wheel column and turns touches into a selected item. A long-lived driver owns the
 * pixel offset as an Animated.Value; drags, settling and controller calls all move that value. Its
 * listeners copy the offset into React state, which picks the slots to draw, and report the item
 * under the band when it changes. The driver reads handlers and the item count through a holder
 * refreshed on each render, so new props do not require a new driver.
 */
import { isValidElement, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Text, View } from 'react-native';
import {
  toCssColor,
  toNativeTextStyle,
  useThemeExtension,
  type TextStyle,
} from '@qira/qira_app_theme_colors_package';
import { defineKitEnum } from '../kit_enum';
import { PickerThemeExtension } from '../theme/kit_extensions';
import { FixedExtentScrollController, type WheelHandle } from './scroll_controller';
import {
  dragOffset,
  indexAt,
  itemExtent,
  nearestRawFor,
  snapOffset,
  visibleSlots,
} from './wheel_math';

/**
 * Heights in pixels. The band is 44 high and centred, so its top lies at 32 in the small size and
 * at 86 in the large one.
 */
export const PickerSize = defineKitEnum('PickerSize', {
  large: { height: 216 },
  small: { height: 108 },
});
export type PickerSize = (typeof PickerSize.values)[number];

export interface PickerScrollListener {
  onScrollStart?: () => void;
  onScrollUpdate?: () => void;
  onScrollEnd?: () => void;
}

export interface PickerProps extends PickerScrollListener {
  /** List form. */
  children?: readonly ReactNode[];
  /** Builder form: returns nothing to end the list. */
  itemBuilder?: (index: number) => ReactNode | null;
  /**
   * Used with itemBuilder; when children are given, their length counts instead.
   */
  childCount?: number;
  onSelectedItemChanged?: (index: number) => void;
  size: PickerSize;
  controller: FixedExtentScrollController;
  looping?: boolean;
  testID?: string;
}

/**
 * Keeps the wheel's offset and drives it with Animated; React renders only the few items on the
 * visible half of the cylinder.
 */
class WheelDriver implements WheelHandle {
  readonly position: Animated.Value;
  /**
   * Plain copy of position's value, kept by the listener below so that it can be read
   * synchronously.
   */
  offset: number;
  private running: Animated.CompositeAnimation | undefined;
  /**
   * True from onScrollStart to onScrollEnd, so that the two calls come in pairs even when one
   * movement interrupts another.
   */
  private busy = false;
  private dragStart = 0;
  /** The item under the band as last reported. */
  current: number;

  /**
   * The count and the listener are functions because the driver outlives the props of a single
   * render; looping is fixed at creation.
   */
  constructor(
    initialItem: number,
    private readonly count: () => number,
    private readonly looping: boolean,
    private readonly listener: () => PickerScrollListener,
  ) {
    this.offset = initialItem * itemExtent;
    this.current = initialItem;
    this.position = new Animated.Value(this.offset);
    // Has to be registered before the listener Picker adds in its effect, since that one calls
    // takeSelectionChange, which reads this.offset.
    this.position.addListener(({ value }) => {
      this.offset = value;
      this.listener().onScrollUpdate?.();
    });
  }

  get selectedItem(): number {
    return indexAt(this.offset, this.count(), this.looping);
  }

  begin(): void {
    // Stopping ends the animation as not finished, so its callback skips end(). A drag that
    // catches a rolling wheel therefore continues the same scroll, without a second onScrollStart.
    this.running?.stop();
    this.running = undefined;
    if (!this.busy) {
      this.busy = true;
      this.listener().onScrollStart?.();
    }
  }

  end(): void {
    if (!this.busy) return;
    this.busy = false;
    this.listener().onScrollEnd?.();
  }

  /**
   * The roll is stopped first, so dragStart is the offset at which the wheel really stands.
   */
  grab(): void {
    this.begin();
    this.dragStart = this.offset;
  }

  /**
   * dy is the whole distance since the grab, not the last step, so it is applied to dragStart each
   * time. From item 1, a dy of -44 brings item 2 under the band.
   */
  dragTo(dy: number): void {
    this.position.setValue(dragOffset(this.dragStart, dy, this.count(), this.looping));
  }

  /** The new item under the band, when it changed since the last call. */
  takeSelectionChange(): number | undefined {
    // Reading the change also consumes it: a second call at the same item returns undefined, so
    // there should be one caller.
    const now = this.selectedItem;
    if (now === this.current) return undefined;
    this.current = now;
    return now;
  }

  /**
   * Takes 2 ms per pixel, held between 160 and 600 ms: 44 px would be 88 and becomes 160, 176 px
   * takes 352, and 400 px is cut to 600. The finish of this roll is what leads to onScrollEnd, so
   * it runs even over a distance of 0.
   */
  settle(velocity: number): void {
    const target = snapOffset(this.offset, velocity, this.count(), this.looping);
    const distance = Math.abs(target - this.offset);
    this.run(target, Math.min(600, Math.max(160, distance * 2)), Easing.out(Easing.cubic));
  }

  /**
   * Moves at once, without begin() or end(), but the position's listeners still run and report a
   * new selection.
   */
  jumpToItem(index: number): void {
    this.running?.stop();
    this.position.setValue(
      nearestRawFor(index, this.offset, this.count(), this.looping) * itemExtent,
    );
  }

  /**
   * The promise also resolves when the roll is interrupted, so it does not prove that the item was
   * reached.
   */
  animateToItem(index: number, durationMs: number): Promise<void> {
    this.begin();
    const target = nearestRawFor(index, this.offset, this.count(), this.looping) * itemExtent;
    return new Promise((resolve) =>
      this.run(target, durationMs, Easing.inOut(Easing.ease), resolve),
    );
  }

  private run(target: number, duration: number, easing: (t: number) => number, done?: () => void) {
    const anim = Animated.timing(this.position, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: false,
    });
    // Set before the start, so that the callback can tell whether this animation is still the
    // current one.
    this.running = anim;
    anim.start(({ finished }) => {
      // The callback of a replaced animation must not clear its successor.
      if (this.running === anim) this.running = undefined;
      if (finished) this.end();
      done?.();
    });
  }

  /**
   * Stops a running roll. The offset tracking stays: an Activity that hides the wheel undoes
   * its effects and shows the same wheel again, which would then no longer follow its value.
   */
  stop(): void {
    this.running?.stop();
  }
}

/** One wheel column: items 44 high, the selected one between two lines. */
export function Picker({
  children,
  itemBuilder,
  childCount,
  onSelectedItemChanged,
  size,
  controller,
  looping = false,
  onScrollStart,
  onScrollEnd,
  onScrollUpdate,
  testID,
}: PickerProps) {
  const theme = useThemeExtension(PickerThemeExtension);
  const count = children ? children.length : (childCount ?? 0);
  // Looping needs the list form; with itemBuilder the flag has no effect.
  const loops = looping && children !== undefined;
  const [offset, setOffset] = useState(() => controller.initialItem * itemExtent);
  const [currentItem, setCurrentItem] = useState(controller.initialItem);
  const [latest] = useState(() => new LatestProps());
  // Runs during render and before the driver is created, so count and handlers are in place when
  // the driver first reads them.
  latest.set({ onScrollStart, onScrollEnd, onScrollUpdate, onSelectedItemChanged, count });

  const [driver] = useState(
    () =>
      new WheelDriver(
        controller.initialItem,
        () => latest.props.count,
        loops,
        () => latest.props,
      ),
  );

  useEffect(() => {
    const id = driver.position.addListener(({ value }) => {
      setOffset(value);
      const changed = driver.takeSelectionChange();
      // Compared with undefined because item 0 is a valid selection.
      if (changed !== undefined) {
        setCurrentItem(changed);
        latest.props.onSelectedItemChanged?.(changed);
      }
    });
    controller.attach(driver);
    return () => {
      driver.position.removeListener(id);
      controller.detach(driver);
    };
  }, [controller, driver, latest]);
  // Kept apart from the effect above, so that a change of controller does not stop a roll.
  useEffect(() => () => driver.stop(), [driver]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // The wheel claims the touch at once. The rows and the band ignore pointer events, so
        // touches land on this outer view.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => driver.grab(),
        onPanResponderMove: (_e, g) => driver.dragTo(g.dy),
        onPanResponderRelease: (_e, g) => driver.settle(g.vy),
        // When something else takes over the gesture, the wheel still snaps to an item and its
        // scroll still ends.
        onPanResponderTerminate: () => driver.settle(0),
      }),
    [driver],
  );

  const height = size.height;
  const slots = visibleSlots(offset, count, loops, height);
  // Applies to strings and Text children; other elements, such as the date picker's items, bring
  // their own style.
  const styleFor = (index: number): TextStyle =>
    index === currentItem ? theme.selectedTextStyle : theme.defaultTextStyle;

  return (
    <View
      testID={testID}
      {...pan.panHandlers}
      style={{ height, overflow: 'hidden', alignSelf: 'stretch' }}
      accessibilityRole="adjustable"
      accessibilityValue={{ now: currentItem }}
    >
      {slots.map((slot) => {
        // slot.index is folded into the list, while slot.raw goes on counting over the turns of a
        // looping wheel and so stays unique as a key.
        const item = children ? children[slot.index] : itemBuilder?.(slot.index);
        if (item === null || item === undefined) return null;
        return (
          <View
            key={slot.raw}
            pointerEvents="none"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: slot.top,
              height: itemExtent,
              alignItems: 'center',
              justifyContent: 'center',
              opacity: slot.opacity,
              transform: [{ scaleY: slot.scaleY }],
            }}
          >
            {isValidElement(item) && item.type !== Text ? (
              item
            ) : (
              // A text child inherits the row's style where it sets none of its own.
              <Text style={toNativeTextStyle(styleFor(slot.index))}>{item}</Text>
            )}
          </View>
        );
      })}
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (height - itemExtent) / 2,
          height: itemExtent,
          borderTopWidth: 1,
          borderBottomWidth: 1,
          borderColor: toCssColor(theme.dividerColor),
        }}
      />
    </View>
  );
}

interface PickerCallbacks extends PickerScrollListener {
  onSelectedItemChanged?: (index: number) => void;
  count: number;
}

/** The latest callbacks, read by the long-lived wheel driver. */
class LatestProps {
  props: PickerCallbacks = { count: 0 };
  /**
   * Replaces the whole object, so a handler that is no longer passed stops being called.
   */
  set(p: PickerCallbacks): void {
    this.props = p;
  }
}
