/*
 * Defines three theme extension classes and builds their light and dark values. Private builders
 * fill one class each for a given brightness, and the exported factories bundle them in a fixed
 * order. Two entry points append that bundle to a theme: one starts from the light version 1
 * theme, the other takes a finished theme and picks the set by its brightness. No state is kept;
 * each call builds new objects.
 */
import {
  copyTextStyle,
  defineThemeExtension,
  textStyle,
  withExtensions,
  withOpacity,
  type Brightness,
  type Color,
  type ThemeData,
  type ThemeExtension,
} from '@qira/qira_app_theme_colors_package';
import { ThemeV1 } from '@qira/ui_component';

/**
 * The map gives each field's kind, 'color' or 'style'. A new field needs an entry here and a value
 * for both brightnesses in timeline().
 */
export const EventTimelineThemeExtension = defineThemeExtension('EventTimelineThemeExtension', {
  trackColor: 'color',
  scaleColor: 'color',
  markerTextStyle: 'style',
  indicatorColor: 'color',
  indicatorTextStyle: 'style',
});
export type EventTimelineThemeExtension = InstanceType<typeof EventTimelineThemeExtension>;

export const PtzControlThemeExtension = defineThemeExtension('PtzControlThemeExtension', {
  backgroundColor: 'color',
  activeColor: 'color',
  arrowColor: 'color',
  iconColor: 'color',
});
export type PtzControlThemeExtension = InstanceType<typeof PtzControlThemeExtension>;

export const IndexListViewThemeExtension = defineThemeExtension('IndexListViewThemeExtension', {
  color: 'color',
});
export type IndexListViewThemeExtension = InstanceType<typeof IndexListViewThemeExtension>;

function timeline(b: Brightness) {
  const kit =
    b === 'light' ? ThemeV1.lightTextStyleThemeExtension() : ThemeV1.darkTextStyleThemeExtension();
  return new EventTimelineThemeExtension({
    trackColor: b === 'light' ? 0x1a000000 : 0x1affffff,
    scaleColor: b === 'light' ? 0x40333333 : 0x40ffffff,
    markerTextStyle: textStyle(b === 'light' ? 0x99000000 : 0x99ffffff, 10, 400),
    indicatorColor: 0xffff1e58,
    // The kit's regular 12 in white at 0.86.
    indicatorTextStyle: copyTextStyle(kit.regular12TextStyle, {
      color: withOpacity(0xffffffff, 0.86),
    }),
  });
}

/**
 * The accent goes to activeColor as given; the other colours depend on the brightness alone. In
 * light, arrow and icon are the same colour: 0.4 × 255 = 102 = 0x66.
 */
function ptz(b: Brightness, accent: Color) {
  return new PtzControlThemeExtension({
    backgroundColor: b === 'light' ? withOpacity(0xff000000, 0.05) : withOpacity(0xff000000, 0.7),
    activeColor: accent,
    arrowColor: b === 'light' ? withOpacity(0xff000000, 0.4) : 0xffffffff,
    iconColor: b === 'light' ? 0x66000000 : 0xffffffff,
  });
}

function indexList(b: Brightness) {
  return new IndexListViewThemeExtension({ color: b === 'light' ? 0xffe9e9ea : 0xff262629 });
}

export const BusinessComponentThemeExtensions = {
  // The order shows in the result: these land after the theme's own extensions as list, pad,
  // timeline.
  lightThemeExtensions: (accent: Color): ThemeExtension[] => [
    indexList('light'),
    ptz('light', accent),
    timeline('light'),
  ],
  darkThemeExtensions: (accent: Color): ThemeExtension[] => [
    indexList('dark'),
    ptz('dark', accent),
    timeline('dark'),
  ],
  lightEventTimelineThemeExtension: () => timeline('light'),
  darkEventTimelineThemeExtension: () => timeline('dark'),
  lightPtzControlThemeExtension: (accent: Color) => ptz('light', accent),
  darkPtzControlThemeExtension: (accent: Color) => ptz('dark', accent),
};

/** Version 1 plus the business extensions; there is no dark one (dark themes append their own). */
export const BusinessComponentThemeData = {
  lightThemeData(accent: Color): ThemeData {
    const base = ThemeV1.lightThemeData(accent);
    // The list passed here becomes the theme's whole list, so the base's own 16 entries have to be
    // spread in first.
    return withExtensions(base, [
      ...base.extensions,
      ...BusinessComponentThemeExtensions.lightThemeExtensions(accent),
    ]);
  },
};

/** Appends the business extensions of a brightness to another theme (version 2 themes). */
export function withBusinessExtensions(theme: ThemeData, accent: Color): ThemeData {
  // The brightness comes from the theme itself, so the caller passes the accent alone.
  const extra =
    theme.brightness === 'light'
      ? BusinessComponentThemeExtensions.lightThemeExtensions(accent)
      : BusinessComponentThemeExtensions.darkThemeExtensions(accent);
  return withExtensions(theme, [...theme.extensions, ...extra]);
}
