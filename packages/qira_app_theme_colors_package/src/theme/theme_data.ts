import type { Color } from '../color';
import type { AnyExtensionClass, InstanceOf, ThemeExtension } from './theme_extension';

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly background?: Color;
  readonly onBackground?: Color;
}

export interface IconThemeData {
  readonly size: number;
  readonly color: Color;
}

/** The toolkit theme: a brightness, a colour scheme, an icon theme and typed extensions. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly iconTheme: IconThemeData;
  readonly extensions: readonly ThemeExtension[];
}

/** The toolkit's own defaults, used where a theme builder sets nothing. */
export function defaultColorScheme(brightness: Brightness): ColorScheme {
  return brightness === 'light'
    ? {
        brightness,
        primary: 0xff6750a4,
        onPrimary: 0xffffffff,
        secondary: 0xff625b71,
        onSecondary: 0xffffffff,
        error: 0xffb3261e,
        onError: 0xffffffff,
        surface: 0xfffef7ff,
        onSurface: 0xff1d1b20,
      }
    : {
        brightness,
        primary: 0xffd0bcff,
        onPrimary: 0xff381e72,
        secondary: 0xffccc2dc,
        onSecondary: 0xff332d41,
        error: 0xfff2b8b5,
        onError: 0xff601410,
        surface: 0xff141218,
        onSurface: 0xffe6e0e9,
      };
}

export function defaultIconTheme(brightness: Brightness): IconThemeData {
  return { size: 24, color: brightness === 'light' ? 0xdd000000 : 0xffffffff };
}

export function createThemeData(options: {
  brightness: Brightness;
  colorScheme?: ColorScheme;
  iconTheme?: IconThemeData;
  extensions?: readonly ThemeExtension[];
}): ThemeData {
  return Object.freeze({
    brightness: options.brightness,
    colorScheme: options.colorScheme ?? defaultColorScheme(options.brightness),
    iconTheme: options.iconTheme ?? defaultIconTheme(options.brightness),
    extensions: Object.freeze([...(options.extensions ?? [])]),
  });
}

/** A copy with another extension list; nothing else changes. */
export function withExtensions(theme: ThemeData, extensions: readonly ThemeExtension[]): ThemeData {
  return Object.freeze({ ...theme, extensions: Object.freeze([...extensions]) });
}

export function findThemeExtension<C extends AnyExtensionClass>(
  theme: ThemeData,
  cls: C,
): InstanceOf<C> | undefined {
  return theme.extensions.find((e) => e instanceof cls) as InstanceOf<C> | undefined;
}

export class MissingThemeExtensionError extends Error {
  constructor(extensionName: string) {
    super(`${extensionName} is missing from the theme`);
    this.name = 'MissingThemeExtensionError';
  }
}

export function requireThemeExtension<C extends AnyExtensionClass>(
  theme: ThemeData,
  cls: C,
): InstanceOf<C> {
  const found = findThemeExtension(theme, cls);
  if (!found) throw new MissingThemeExtensionError(cls.extensionName);
  return found;
}

/** Interpolates two themes during a theme animation: extensions pair up by class. */
export function lerpThemeData(a: ThemeData, b: ThemeData, t: number): ThemeData {
  const extensions = a.extensions.map((ext) => {
    const other = b.extensions.find((o) => o.constructor === ext.constructor);
    return ext.lerp(other, t);
  });
  return Object.freeze({ ...(t < 0.5 ? a : b), extensions: Object.freeze(extensions) });
}
