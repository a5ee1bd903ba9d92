/*
 * Defines the theme extension classes of the kit, each from a name and a schema that marks every
 * field as a colour or a text style. The schemas hold no values: the version 1 and version 2
 * themes create the instances, and widgets look them up in the theme by class. The colour table is
 * the one schema built from a generated list of names, so its field types are spelled out by hand
 * beside it. The types at the end give each class a matching instance type.
 */
import {
  defineThemeExtension,
  type ExtensionInstance,
  type ExtensionValues,
  type Numbered,
} from '@qira/qira_app_theme_colors_package';

/**
 * `as const` keeps the literal types `'color'` and `'style'`; widened to string, a schema could no
 * longer tell the two kinds of field apart in its types.
 */
const c = 'color' as const;
const s = 'style' as const;

/**
 * The tests expect `constructor.name` to equal the constant's name and `toString` to begin with
 * it, so keep the string and the constant the same.
 */
export const PrimaryColorThemeExtension = defineThemeExtension('PrimaryColorThemeExtension', {
  disabledPrimaryColor: c,
  selectedPrimaryContainerColor: c,
});
/**
 * Every field is required: constructing with one missing throws an error naming it. A field added
 * to a schema must therefore be supplied wherever the class is constructed.
 */
export const TextColorThemeExtension = defineThemeExtension('TextColorThemeExtension', {
  primaryColor: c,
  primaryInverseColor: c,
  secondaryColor: c,
  secondaryInverseColor: c,
  tertiaryColor: c,
  tertiaryInverseColor: c,
});
/**
 * Kept as a constant of its own because `TextStyleValues` below takes its type from it.
 */
const textStyleSchema = {
  medium28TextStyle: s,
  medium24TextStyle: s,
  medium20TextStyle: s,
  medium18TextStyle: s,
  medium16TextStyle: s,
  medium14TextStyle: s,
  regular16TextStyle: s,
  regular14TextStyle: s,
  regular12TextStyle: s,
  medium10TextStyle: s,
};
export const TextStyleThemeExtension = defineThemeExtension(
  'TextStyleThemeExtension',
  textStyleSchema,
);
export const DividerThemeExtension = defineThemeExtension('DividerThemeExtension', {
  dividerColor: c,
  lightDividerColor: c,
});
export const MaskThemeExtension = defineThemeExtension('MaskThemeExtension', {
  lightMaskColor: c,
  thinMaskColor: c,
  highlightedMaskColor: c,
});
/**
 * `highlightedMaskColor` is also a field of MaskThemeExtension; the two are held separately, so
 * changing one leaves the other as it was.
 */
export const ButtonThemeExtension = defineThemeExtension('ButtonThemeExtension', {
  primaryColor: c,
  secondaryColor: c,
  alertColor: c,
  highlightedMaskColor: c,
});
export const PickerThemeExtension = defineThemeExtension('PickerThemeExtension', {
  defaultTextStyle: s,
  selectedTextStyle: s,
  dividerColor: c,
});
/**
 * Of the four text styles only `circularValueTextStyle` follows the accent; the other three are
 * fixed per brightness.
 */
export const ProgressThemeExtension = defineThemeExtension('ProgressThemeExtension', {
  progressColor: c,
  backgroundColor: c,
  linearTitleTextStyle: s,
  linearValueTextStyle: s,
  circularTitleTextStyle: s,
  circularValueTextStyle: s,
});
/**
 * Cells, dialogs and sheets each have a background field because they can differ: they match in
 * version 1, but version 2 dark gives cells a translucent 0x24ffffff and the other two an opaque
 * 0xff213041.
 */
export const ListCellThemeExtension = defineThemeExtension('ListCellThemeExtension', {
  backgroundColor: c,
  titleTextStyle: s,
  subtitleTextStyle: s,
  trailingTextStyle: s,
  indicatorColor: c,
});
export const ModalDialogThemeExtension = defineThemeExtension('ModalDialogThemeExtension', {
  backgroundColor: c,
  titleTextStyle: s,
  contentTextStyle: s,
});
export const DraggableSheetThemeExtension = defineThemeExtension('DraggableSheetThemeExtension', {
  backgroundColor: c,
  grabberColor: c,
});
export const SelectionThemeExtension = defineThemeExtension('SelectionThemeExtension', {
  primaryColor: c,
  onPrimaryColor: c,
  secondaryColor: c,
  onSecondaryColor: c,
  circleColor: c,
  backgroundColor: c,
});
export const SliderThemeExtension = defineThemeExtension('SliderThemeExtension', {
  primaryColor: c,
  onPrimaryColor: c,
  backgroundColor: c,
  titleTextStyle: s,
  valueTextStyle: s,
});
export const CalendarThemeExtension = defineThemeExtension('CalendarThemeExtension', {
  primaryColor: c,
  chevronColor: c,
  textStyle: s,
});
/**
 * TextBox reads its two text styles from the theme's instance but takes `backgroundColor` from the
 * version 1 values for the brightness, so changing that colour in another theme does not alter the
 * box.
 */
export const TextBoxThemeExtension = defineThemeExtension('TextBoxThemeExtension', {
  titleTextStyle: s,
  backgroundColor: c,
  textStyle: s,
  placeholderTextStyle: s,
  underlineColor: c,
});
export const SearchBarThemeExtension = defineThemeExtension('SearchBarThemeExtension', {
  iconColor: c,
  backgroundColor: c,
  textStyle: s,
  placeholderTextStyle: s,
});

/** The 64 colours of the version 2 colour table, in order. */
export const colorTableFieldNames = [
  'themeColorBase',
  'themeColorVariant',
  'themeColorOpacity40',
  'themeColorOpacity20',
  'themeColorOpacity10',
  ...Array.from({ length: 21 }, (_, i) => `neutral${i + 1}`),
  ...Array.from({ length: 12 }, (_, i) => `textIcon${i + 1}`),
  ...Array.from({ length: 14 }, (_, i) => `auxiliary${i + 1}`),
  ...Array.from({ length: 8 }, (_, i) => `informationTip${i + 1}`),
  'overlay1',
  'overlay2',
  'skeleton1',
  'skeleton2',
] as const;

/**
 * Must be kept in step with `colorTableFieldNames` by hand: the names made by `Array.from` have
 * the plain type string, so the compiler cannot derive this union from the list. Both come to 5 +
 * 21 + 12 + 14 + 8 + 4 = 64.
 */
type ColorTableFieldName =
  | 'themeColorBase'
  | 'themeColorVariant'
  | 'themeColorOpacity40'
  | 'themeColorOpacity20'
  | 'themeColorOpacity10'
  | Numbered<'neutral', 21>
  | Numbered<'textIcon', 12>
  | Numbered<'auxiliary', 14>
  | Numbered<'informationTip', 8>
  | 'overlay1'
  | 'overlay2'
  | 'skeleton1'
  | 'skeleton2';

/**
 * `Object.fromEntries` loses the field names from the type and the cast puts them back unchecked.
 * A name in the union but not in the list would compile, yet not be in the schema.
 */
export const ColorTableThemeExtension = defineThemeExtension(
  'ColorTableThemeExtension',
  Object.fromEntries(colorTableFieldNames.map((f) => [f, c])) as {
    [K in ColorTableFieldName]: 'color';
  },
);

/**
 * Types and values live in separate namespaces, so each type can share its class's name and one
 * import serves both as constructor and as annotation.
 */
export type PrimaryColorThemeExtension = InstanceType<typeof PrimaryColorThemeExtension>;
export type TextColorThemeExtension = InstanceType<typeof TextColorThemeExtension>;
export type TextStyleThemeExtension = InstanceType<typeof TextStyleThemeExtension>;
export type DividerThemeExtension = InstanceType<typeof DividerThemeExtension>;
export type MaskThemeExtension = InstanceType<typeof MaskThemeExtension>;
export type ButtonThemeExtension = InstanceType<typeof ButtonThemeExtension>;
export type PickerThemeExtension = InstanceType<typeof PickerThemeExtension>;
export type ProgressThemeExtension = InstanceType<typeof ProgressThemeExtension>;
export type ListCellThemeExtension = InstanceType<typeof ListCellThemeExtension>;
export type ModalDialogThemeExtension = InstanceType<typeof ModalDialogThemeExtension>;
export type DraggableSheetThemeExtension = InstanceType<typeof DraggableSheetThemeExtension>;
export type SelectionThemeExtension = InstanceType<typeof SelectionThemeExtension>;
export type SliderThemeExtension = InstanceType<typeof SliderThemeExtension>;
export type CalendarThemeExtension = InstanceType<typeof CalendarThemeExtension>;
export type TextBoxThemeExtension = InstanceType<typeof TextBoxThemeExtension>;
export type SearchBarThemeExtension = InstanceType<typeof SearchBarThemeExtension>;
export type ColorTableThemeExtension = InstanceType<typeof ColorTableThemeExtension>;
/**
 * The plain field values of the table, without the class around them.
 */
export type ColorTableValues = ExtensionValues<{ [K in ColorTableFieldName]: 'color' }>;
export type TextStyleValues = ExtensionValues<typeof textStyleSchema>;
export type AnyKitExtension = ExtensionInstance<object>;
