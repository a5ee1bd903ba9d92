import {
  copyTextStyle,
  createThemeData,
  textStyle,
  withOpacity,
  type Brightness,
  type Color,
  type ColorScheme,
  type ThemeData,
  type ThemeExtension,
} from '@qira/qira_app_theme_colors_package';
import {
  ButtonThemeExtension,
  CalendarThemeExtension,
  DividerThemeExtension,
  DraggableSheetThemeExtension,
  ListCellThemeExtension,
  MaskThemeExtension,
  ModalDialogThemeExtension,
  PickerThemeExtension,
  PrimaryColorThemeExtension,
  ProgressThemeExtension,
  SearchBarThemeExtension,
  SelectionThemeExtension,
  SliderThemeExtension,
  TextBoxThemeExtension,
  TextColorThemeExtension,
  TextStyleThemeExtension,
} from './kit_extensions';

const pick = (b: Brightness, light: Color, dark: Color): Color => (b === 'light' ? light : dark);

// Every builder makes new objects; builders that need text styles call the text-style builder again.

export function textColorExtension(b: Brightness) {
  return new TextColorThemeExtension({
    primaryColor: pick(b, 0xe6000000, 0xdbffffff),
    primaryInverseColor: 0xffffffff,
    secondaryColor: pick(b, 0x99000000, 0x99ffffff),
    secondaryInverseColor: 0x99ffffff,
    tertiaryColor: pick(b, 0x66000000, 0x66ffffff),
    tertiaryInverseColor: 0x99ffffff,
  });
}

export function textStyleExtension(b: Brightness) {
  const { primaryColor: p, secondaryColor: s } = textColorExtension(b);
  return new TextStyleThemeExtension({
    medium28TextStyle: textStyle(p, 28, 500),
    medium24TextStyle: textStyle(p, 24, 500),
    medium20TextStyle: textStyle(p, 20, 500),
    medium18TextStyle: textStyle(p, 18, 500),
    medium16TextStyle: textStyle(p, 16, 500),
    medium14TextStyle: textStyle(p, 14, 500),
    regular16TextStyle: textStyle(p, 16, 400),
    regular14TextStyle: textStyle(s, 14, 400),
    regular12TextStyle: textStyle(s, 12, 400),
    medium10TextStyle: textStyle(p, 10, 500),
  });
}

export function primaryColorExtension(accent: Color) {
  return new PrimaryColorThemeExtension({
    disabledPrimaryColor: withOpacity(accent, 0.4),
    selectedPrimaryContainerColor: withOpacity(accent, 0.2),
  });
}

export function dividerExtension(b: Brightness) {
  return new DividerThemeExtension({
    dividerColor: pick(b, 0x33000000, 0x33ffffff),
    lightDividerColor: pick(b, 0x0f000000, 0x1affffff),
  });
}

export function maskExtension(b: Brightness) {
  return new MaskThemeExtension({
    lightMaskColor: pick(b, 0x33000000, 0x66000000),
    thinMaskColor: pick(b, 0x66000000, 0x99000000),
    highlightedMaskColor: pick(b, 0x1a000000, 0x1affffff),
  });
}

export function buttonExtension(b: Brightness, accent: Color) {
  return new ButtonThemeExtension({
    primaryColor: accent,
    secondaryColor: pick(b, 0x0d000000, 0x1affffff),
    alertColor: 0xffe84026,
    highlightedMaskColor: maskExtension(b).highlightedMaskColor,
  });
}

export function pickerExtension(b: Brightness, accent: Color) {
  return new PickerThemeExtension({
    defaultTextStyle: textStyle(textColorExtension(b).primaryColor, 18),
    selectedTextStyle: copyTextStyle(textStyleExtension(b).medium20TextStyle, { color: accent }),
    dividerColor: dividerExtension(b).lightDividerColor,
  });
}

export function progressExtension(b: Brightness, accent: Color) {
  const t = textStyleExtension(b);
  return new ProgressThemeExtension({
    progressColor: accent,
    backgroundColor: pick(b, 0x0d000000, 0x1affffff),
    linearTitleTextStyle: t.regular16TextStyle,
    linearValueTextStyle: t.regular14TextStyle,
    circularTitleTextStyle: t.medium18TextStyle,
    circularValueTextStyle: textStyle(accent, 36),
  });
}

export function listCellExtension(b: Brightness, darkBackground: Color = 0xff1c1d1f) {
  const t = textStyleExtension(b);
  return new ListCellThemeExtension({
    backgroundColor: pick(b, 0xffffffff, darkBackground),
    titleTextStyle: t.regular16TextStyle,
    subtitleTextStyle: t.regular14TextStyle,
    trailingTextStyle: t.regular14TextStyle,
    indicatorColor: pick(b, 0x33000000, 0x33ffffff),
  });
}

export function modalDialogExtension(b: Brightness, darkBackground: Color = 0xff1c1d1f) {
  const t = textStyleExtension(b);
  return new ModalDialogThemeExtension({
    backgroundColor: pick(b, 0xffffffff, darkBackground),
    titleTextStyle: t.medium20TextStyle,
    contentTextStyle: t.regular16TextStyle,
  });
}

export function draggableSheetExtension(b: Brightness, darkBackground: Color = 0xff1c1d1f) {
  return new DraggableSheetThemeExtension({
    backgroundColor: pick(b, 0xffffffff, darkBackground),
    grabberColor: pick(b, 0x33000000, 0x33ffffff),
  });
}

export function selectionExtension(b: Brightness, accent: Color) {
  return new SelectionThemeExtension({
    primaryColor: accent,
    onPrimaryColor: 0xffffffff,
    secondaryColor: pick(b, 0xffe7e7e7, 0xff292929),
    onSecondaryColor: pick(b, 0xffffffff, 0x40ffffff),
    circleColor: pick(b, 0x66000000, 0x66ffffff),
    backgroundColor: pick(b, 0x1a000000, 0x66ffffff),
  });
}

export function sliderExtension(b: Brightness, accent: Color) {
  const t = textStyleExtension(b);
  return new SliderThemeExtension({
    primaryColor: accent,
    onPrimaryColor: 0xffffffff,
    backgroundColor: pick(b, 0x0d000000, 0x1affffff),
    titleTextStyle: t.regular16TextStyle,
    valueTextStyle: t.regular14TextStyle,
  });
}

export function calendarExtension(b: Brightness, accent: Color) {
  return new CalendarThemeExtension({
    primaryColor: accent,
    chevronColor: pick(b, 0x66111f2c, 0x66ffffff),
    textStyle: textStyleExtension(b).regular16TextStyle,
  });
}

export function textBoxExtension(b: Brightness) {
  const t = textStyleExtension(b);
  return new TextBoxThemeExtension({
    titleTextStyle: t.medium14TextStyle,
    backgroundColor: pick(b, 0x0d000000, 0x1affffff),
    textStyle: t.regular16TextStyle,
    placeholderTextStyle: copyTextStyle(t.regular16TextStyle, {
      color: textColorExtension(b).secondaryColor,
    }),
    underlineColor: pick(b, 0x33000000, 0x33ffffff),
  });
}

export function searchBarExtension(b: Brightness) {
  const t = textStyleExtension(b);
  return new SearchBarThemeExtension({
    iconColor: pick(b, 0x99000000, 0x99ffffff),
    backgroundColor: pick(b, 0x0d000000, 0x1affffff),
    textStyle: t.regular16TextStyle,
    placeholderTextStyle: copyTextStyle(t.regular16TextStyle, {
      color: textColorExtension(b).secondaryColor,
    }),
  });
}

/** The sixteen kit extensions; version 2 overrides three dark surface colours. */
export function kitExtensions(
  b: Brightness,
  accent: Color,
  darkSurfaces: { listCell?: Color; dialog?: Color; sheet?: Color } = {},
): ThemeExtension[] {
  return [
    primaryColorExtension(accent),
    textColorExtension(b),
    textStyleExtension(b),
    dividerExtension(b),
    maskExtension(b),
    buttonExtension(b, accent),
    pickerExtension(b, accent),
    progressExtension(b, accent),
    listCellExtension(b, darkSurfaces.listCell),
    modalDialogExtension(b, darkSurfaces.dialog),
    draggableSheetExtension(b, darkSurfaces.sheet),
    selectionExtension(b, accent),
    sliderExtension(b, accent),
    calendarExtension(b, accent),
    textBoxExtension(b),
    searchBarExtension(b),
  ];
}

function v1ColorScheme(b: Brightness, accent: Color): ColorScheme {
  return {
    brightness: b,
    primary: accent,
    onPrimary: 0xffffffff,
    secondary: accent,
    onSecondary: 0xffffffff,
    error: 0xffe84026,
    onError: 0xffffffff,
    surface: pick(b, 0xffffffff, 0xff1c1d1f),
    onSurface: pick(b, 0xff000000, 0xffffffff),
    background: pick(b, 0xfff1f3f5, 0xff000000),
    onBackground: pick(b, 0xff000000, 0xffffffff),
  };
}

function v1ThemeData(b: Brightness, accent: Color): ThemeData {
  return createThemeData({
    brightness: b,
    colorScheme: v1ColorScheme(b, accent),
    iconTheme: { size: 24, color: accent },
    extensions: kitExtensions(b, accent),
  });
}

/** First generation of the kit theme: built from one accent colour. */
export const ThemeV1 = {
  lightThemeData: (accent: Color) => v1ThemeData('light', accent),
  darkThemeData: (accent: Color) => v1ThemeData('dark', accent),
  lightThemeExtensions: (accent: Color) => kitExtensions('light', accent),
  darkThemeExtensions: (accent: Color) => kitExtensions('dark', accent),

  lightPrimaryColorThemeExtension: (accent: Color) => primaryColorExtension(accent),
  darkPrimaryColorThemeExtension: (accent: Color) => primaryColorExtension(accent),
  lightTextColorThemeExtension: () => textColorExtension('light'),
  darkTextColorThemeExtension: () => textColorExtension('dark'),
  lightTextStyleThemeExtension: () => textStyleExtension('light'),
  darkTextStyleThemeExtension: () => textStyleExtension('dark'),
  lightDividerThemeExtension: () => dividerExtension('light'),
  darkDividerThemeExtension: () => dividerExtension('dark'),
  lightMaskThemeExtension: () => maskExtension('light'),
  darkMaskThemeExtension: () => maskExtension('dark'),
  lightButtonThemeExtension: (accent: Color) => buttonExtension('light', accent),
  darkButtonThemeExtension: (accent: Color) => buttonExtension('dark', accent),
  lightPickerThemeExtension: (accent: Color) => pickerExtension('light', accent),
  darkPickerThemeExtension: (accent: Color) => pickerExtension('dark', accent),
  lightProgressThemeExtension: (accent: Color) => progressExtension('light', accent),
  darkProgressThemeExtension: (accent: Color) => progressExtension('dark', accent),
  lightListCellThemeExtension: () => listCellExtension('light'),
  darkListCellThemeExtension: () => listCellExtension('dark'),
  lightModalDialogThemeExtension: () => modalDialogExtension('light'),
  darkModalDialogThemeExtension: () => modalDialogExtension('dark'),
  lightDraggableSheetThemeExtension: () => draggableSheetExtension('light'),
  darkDraggableSheetThemeExtension: () => draggableSheetExtension('dark'),
  lightSelectionThemeExtension: (accent: Color) => selectionExtension('light', accent),
  darkSelectionThemeExtension: (accent: Color) => selectionExtension('dark', accent),
  lightSliderThemeExtension: (accent: Color) => sliderExtension('light', accent),
  darkSliderThemeExtension: (accent: Color) => sliderExtension('dark', accent),
  lightCalendarThemeExtension: (accent: Color) => calendarExtension('light', accent),
  darkCalendarThemeExtension: (accent: Color) => calendarExtension('dark', accent),
  lightTextBoxThemeExtension: () => textBoxExtension('light'),
  darkTextBoxThemeExtension: () => textBoxExtension('dark'),
  lightSearchBarThemeExtension: () => searchBarExtension('light'),
  darkSearchBarThemeExtension: () => searchBarExtension('dark'),
};
