import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import {
  toRgbaColor,
  transparent,
  useThemeExtension,
  type Color,
} from '@qira/qira_app_theme_colors_package';
import { defineKitEnum } from '../kit_enum';
import { lineLimitFor, useLanguageCode } from '../locale';
import { ButtonThemeExtension } from '../theme/kit_extensions';
import { maskExtension } from '../theme/theme_v1';
import { IconStyleContext, type IconPaint } from '../icons';
import { PressAnimator } from './press_animator';

export const ButtonType = defineKitEnum('ButtonType', {
  primary: {},
  secondary: {},
  outlined: {},
  alert: {},
  text: {},
});
export type ButtonType = (typeof ButtonType.values)[number];

export const ButtonSize = defineKitEnum('ButtonSize', {
  large: { height: 44, minWidth: 88, fontSize: 16 },
  middle: { height: 34, minWidth: 68, fontSize: 16 },
  small: { height: 28, minWidth: 56, fontSize: 14 },
});
export type ButtonSize = (typeof ButtonSize.values)[number];

export interface BorderRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

export interface Insets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface ButtonProps {
  type: ButtonType;
  size: ButtonSize;
  /** Absent means disabled. */
  onPressed?: () => void;
  children: ReactNode;
  backgroundColor?: Color;
  foregroundColor?: Color;
  borderRadius?: number | BorderRadii;
  padding?: Insets;
  /** Fills the space given (dialog actions) instead of shrink-wrapping. */
  expand?: boolean;
  /** Drawn only as a look inside another pressable (a list row): no button role of its own. */
  decorative?: boolean;
  testID?: string;
}

export interface ButtonLook {
  restBackground: Color;
  pressedBackground: Color;
  restContent: Color;
  pressedContent: Color;
  maskColor: Color;
  /** Outlined only: the border at rest; it turns transparent when pressed. */
  border?: Color;
}

/** Colours of each look; the primary mask is always the light one. */
export function resolveButtonLook(
  theme: ButtonThemeExtension,
  type: ButtonType,
  backgroundColor?: Color,
  foregroundColor?: Color,
): ButtonLook {
  const mask = theme.highlightedMaskColor;
  switch (type.name) {
    case 'primary': {
      const bg = backgroundColor ?? theme.primaryColor;
      const fg = foregroundColor ?? 0xffffffff;
      const lightMask = maskExtension('light').highlightedMaskColor;
      return {
        restBackground: bg,
        pressedBackground: bg,
        restContent: fg,
        pressedContent: fg,
        maskColor: lightMask,
      };
    }
    case 'secondary': {
      const bg = backgroundColor ?? theme.secondaryColor;
      const fg = foregroundColor ?? theme.primaryColor;
      return {
        restBackground: bg,
        pressedBackground: bg,
        restContent: fg,
        pressedContent: fg,
        maskColor: mask,
      };
    }
    case 'outlined': {
      const fg = foregroundColor ?? theme.primaryColor;
      return {
        restBackground: transparent,
        pressedBackground: fg,
        restContent: fg,
        pressedContent: 0xffffffff,
        maskColor: mask,
        border: fg,
      };
    }
    case 'alert': {
      const bg = backgroundColor ?? theme.secondaryColor;
      return {
        restBackground: bg,
        pressedBackground: bg,
        restContent: theme.alertColor,
        pressedContent: theme.alertColor,
        maskColor: mask,
      };
    }
    default: {
      const fg = foregroundColor ?? theme.primaryColor;
      return {
        restBackground: transparent,
        pressedBackground: transparent,
        restContent: fg,
        pressedContent: fg,
        maskColor: mask,
      };
    }
  }
}

interface ContentStyle {
  /** The content colour of the current state (where it changes, at the end of the fade). */
  color: Color;
  /** The content colour as it fades with the press, as the label and icons are painted. */
  animatedColor: IconPaint;
  fontSize: number;
  numberOfLines: number;
  iconSize: number;
}

const ButtonContentContext = createContext<ContentStyle | null>(null);

/** Content inside a button takes its content colour (fading with the press) and size 18 icons. */
export const useButtonContentStyle = () => useContext(ButtonContentContext);

const emphasized = Easing.bezier(0.2, 0, 0, 1);
const easeOutCubic = Easing.out(Easing.cubic);
const decelerate = Easing.out(Easing.quad);

function radiiStyle(radius: number | BorderRadii): ViewStyle {
  return typeof radius === 'number'
    ? { borderRadius: radius }
    : {
        borderTopLeftRadius: radius.topLeft,
        borderTopRightRadius: radius.topRight,
        borderBottomLeftRadius: radius.bottomLeft,
        borderBottomRightRadius: radius.bottomRight,
      };
}

export function Button({
  type,
  size,
  onPressed,
  children,
  backgroundColor,
  foregroundColor,
  borderRadius,
  padding,
  expand = false,
  decorative = false,
  testID,
}: ButtonProps) {
  const theme = useThemeExtension(ButtonThemeExtension);
  const languageCode = useLanguageCode();
  const [progress] = useState(() => new Animated.Value(0));
  const [pressed, setPressed] = useState(false);
  const [animator] = useState(
    () =>
      new PressAnimator((toValue, duration, done) => {
        Animated.timing(progress, {
          toValue,
          duration,
          easing: toValue === 1 ? emphasized : easeOutCubic,
          useNativeDriver: false,
        }).start(() => done());
      }),
  );
  useEffect(() => {
    animator.mount();
    return () => {
      animator.dispose();
      progress.stopAnimation();
    };
  }, [animator, progress]);

  const look = resolveButtonLook(theme, type, backgroundColor, foregroundColor);
  const enabled = onPressed !== undefined;
  // A button disabled while held gets no lift: it lets go itself, so it rests as a disabled one.
  if (!enabled && pressed) setPressed(false);
  useEffect(() => {
    if (!enabled) animator.tapUp();
  }, [enabled, animator]);
  const radii = radiiStyle(borderRadius ?? size.height / 2);
  const lerp = (from: Color, to: Color) =>
    progress.interpolate({
      inputRange: [0, 1],
      outputRange: [toRgbaColor(from), toRgbaColor(to)],
      easing: decelerate,
    });
  const maxLines = size.name === 'large' ? lineLimitFor(languageCode) : 1;
  const contentColor = pressed ? look.pressedContent : look.restContent;
  // One interpolation for the label and the icons, so they change colour together.
  const animatedContent = lerp(look.restContent, look.pressedContent);

  const label = (text: ReactNode) => (
    <Animated.Text
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      style={{
        color: animatedContent,
        fontSize: size.fontSize,
        textAlign: 'center',
        flexShrink: 1,
      }}
    >
      {text}
    </Animated.Text>
  );

  const down = () => {
    animator.tapDown();
    setPressed(true);
  };
  const up = () => {
    animator.tapUp();
    setPressed(false);
  };

  return (
    <Pressable
      // On the web a button role makes a <button>, which may not sit inside the row's own.
      accessibilityRole={decorative ? undefined : 'button'}
      accessibilityState={decorative ? undefined : { disabled: !enabled }}
      disabled={!enabled}
      onPressIn={enabled ? down : undefined}
      onPressOut={enabled ? up : undefined}
      onPress={onPressed}
      testID={testID}
      style={{
        minWidth: size.minWidth,
        height: expand ? '100%' : size.height,
        width: expand ? '100%' : undefined,
        // A label wider than the space wraps or ends in an ellipsis instead of overflowing; in
        // a row the buttons share the room, which held to their own widths they ran past.
        maxWidth: '100%',
        flexShrink: 1,
        // Shrinking goes across a row only: in a column the button keeps its height.
        minHeight: expand ? undefined : size.height,
        opacity: enabled ? 1 : 0.4,
        alignSelf: expand ? 'stretch' : 'flex-start',
      }}
    >
      <Animated.View
        testID={testID ? `${testID}-background` : undefined}
        style={[
          StyleSheet.absoluteFill,
          radii,
          { backgroundColor: lerp(look.restBackground, look.pressedBackground) },
          look.border !== undefined && {
            borderWidth: 1,
            borderColor: lerp(look.border, transparent),
          },
        ]}
      />
      <Animated.View
        testID={testID ? `${testID}-mask` : undefined}
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          radii,
          { backgroundColor: lerp(withZeroAlpha(look.maskColor), look.maskColor) },
        ]}
      />
      <View
        style={{
          flex: 1,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          paddingLeft: padding?.left ?? size.height / 2,
          paddingRight: padding?.right ?? size.height / 2,
          paddingTop: padding?.top ?? 0,
          paddingBottom: padding?.bottom ?? 0,
        }}
      >
        <ButtonContentContext.Provider
          value={{
            color: contentColor,
            animatedColor: animatedContent,
            fontSize: size.fontSize,
            numberOfLines: maxLines,
            iconSize: 18,
          }}
        >
          <IconStyleContext.Provider value={{ color: animatedContent, size: 18 }}>
            {isPlainText(children) ? (
              label(children)
            ) : (
              <View style={{ flexShrink: 1, flexDirection: 'row', alignItems: 'center' }}>
                {/* Loose texts and text elements are label texts too (a text element inherits what it does not set). */}
                {Children.map(children, (c) =>
                  typeof c === 'string' ||
                  typeof c === 'number' ||
                  (isValidElement(c) && c.type === Text)
                    ? label(c)
                    : c,
                )}
              </View>
            )}
          </IconStyleContext.Provider>
        </ButtonContentContext.Provider>
      </View>
    </Pressable>
  );
}

/**
 * Strings and numbers, also mixed as JSX makes them from `{label} ({count})`, are the label text;
 * outside a text node they would not render on a device.
 */
function isPlainText(children: ReactNode): children is string | number | (string | number)[] {
  const plain = (c: unknown) => typeof c === 'string' || typeof c === 'number';
  return plain(children) || (Array.isArray(children) && children.every(plain));
}

/** The mask fades from nothing to its colour; same hue so the fade does not tint. */
function withZeroAlpha(c: Color): Color {
  return (c & 0xffffff) >>> 0;
}
