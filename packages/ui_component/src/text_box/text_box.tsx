/*
 * Renders one shared pill-shaped field behind two public components that differ in where their
 * colours and sizes come from. One takes its text styles from the theme in context and is always
 * 40 high; the other reads the app-wide theme builder and scales its height. Both hand resolved
 * values to the same inner component, which keeps no text of its own: typing passes through any
 * formatters into the caller's controller, and the controller's notification brings the new text
 * back to the input.
 */
import { useListenable } from '@qira/listenable/react';
import type { ReactNode } from 'react';
import { TextInput, View, type KeyboardTypeOptions } from 'react-native';
import {
  AppThemeBuilder,
  toCssColor,
  toNativeTextStyle,
  useTheme,
  useThemeExtension,
  type TextStyle,
  type Color,
} from '@qira/qira_app_theme_colors_package';
import { TextBoxThemeExtension } from '../theme/kit_extensions';
import { textBoxExtension } from '../theme/theme_v1';
import {
  applyFormatters,
  type TextEditingController,
  type TextInputFormatter,
} from './text_editing_controller';
import type { Insets } from '../button/button';

/**
 * Values arrive resolved: Field does no theme lookup or scaling. Sides left out of `innerPadding`
 * fall back to 16 left and right, 0 top and bottom.
 */
interface FieldProps {
  controller: TextEditingController;
  placeholder?: string;
  obscureText?: boolean;
  suffix?: ReactNode;
  height: number;
  background: Color;
  textStyle: TextStyle;
  placeholderStyle: TextStyle;
  innerPadding: Insets;
  outerPadding: number;
  formatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardTypeOptions;
  /**
   * Set on the box; the input gets the same id with `-input` added, or none when this is missing.
   */
  testID?: string;
}

function Field(p: FieldProps) {
  // Subscribes to the controller, so text set by the owner shows as well as typed text.
  const text = useListenable(p.controller);
  const native = toNativeTextStyle(p.textStyle);
  return (
    <View style={{ paddingHorizontal: p.outerPadding }}>
      <View
        testID={p.testID}
        style={{
          height: p.height,
          borderRadius: 20,
          backgroundColor: toCssColor(p.background),
          flexDirection: 'row',
          alignItems: 'center',
          paddingLeft: p.innerPadding.left ?? 16,
          paddingTop: p.innerPadding.top ?? 0,
          paddingBottom: p.innerPadding.bottom ?? 0,
        }}
      >
        <TextInput
          testID={p.testID ? `${p.testID}-input` : undefined}
          value={text}
          onChangeText={(next) => {
            // Formatters compare against the controller's text, the last accepted one. With a
            // limit of 4 and `abcd` held, typing `abcde` yields `abcd` again.
            const accepted = p.formatters
              ? applyFormatters(p.formatters, p.controller.text, next)
              : next;
            // The input's value comes from the controller, so an edit that is not stored here does
            // not stay on screen.
            p.controller.setText(accepted);
          }}
          placeholder={p.placeholder}
          placeholderTextColor={
            p.placeholderStyle.color !== undefined
              ? toCssColor(p.placeholderStyle.color)
              : undefined
          }
          secureTextEntry={p.obscureText}
          keyboardType={p.keyboardType ?? 'default'}
          numberOfLines={1}
          style={[
            {
              flex: 1,
              height: '100%',
              paddingRight: p.innerPadding.right ?? 16,
              textAlign: 'left',
              outlineStyle: 'none',
            } as object,
            native,
          ]}
        />
        {p.suffix !== undefined && <View style={{ paddingRight: 16 }}>{p.suffix}</View>}
      </View>
    </View>
  );
}

/**
 * There are no formatters here, so edits reach the controller as typed.
 */
export interface TextBoxProps {
  controller: TextEditingController;
  placeholder: string;
  obscureText?: boolean;
  suffix?: ReactNode;
  testID?: string;
}

/** The kit's one-line, pill-shaped field, 40 high. */
export function TextBox({
  controller,
  placeholder,
  obscureText = false,
  suffix,
  testID,
}: TextBoxProps) {
  const theme = useTheme();
  // Only the text and placeholder styles are used from this extension; its own `backgroundColor`
  // is passed over for the fill below.
  const ext = useThemeExtension(TextBoxThemeExtension);
  // The fill follows the brightness with the version 1 values, whichever kit theme is in use.
  const background = textBoxExtension(theme.brightness).backgroundColor;
  return (
    <Field
      controller={controller}
      placeholder={placeholder}
      obscureText={obscureText}
      suffix={suffix}
      height={40}
      background={background}
      textStyle={ext.textStyle}
      placeholderStyle={ext.placeholderTextStyle}
      innerPadding={{ left: 16, right: 16 }}
      outerPadding={16}
      testID={testID}
    />
  );
}

/**
 * Only the height follows `scaleFactor` (0.8 gives 32); the corner radius of 20 and the paddings
 * are not multiplied by it.
 */
export interface ScaledTextBoxProps {
  controller: TextEditingController;
  inputFormatters: readonly TextInputFormatter[];
  suffix: ReactNode;
  innerPadding?: Insets;
  keyboardType?: KeyboardTypeOptions;
  placeholder?: string;
  /** The owner's screen scale factor; the field is 40 times it. */
  scaleFactor: number;
  testID?: string;
}

/** The text box of the PTZ dialogs: coloured from the app palette, scaled with the screen. */
export function ScaledTextBox(p: ScaledTextBoxProps) {
  // The builder must have been given a palette first; rendering throws otherwise.
  const builder = AppThemeBuilder.instance;
  // Serves both the text and the placeholder, so the two look alike.
  const style = builder.textStyle.regular16PrimaryTextStyle;
  // Read at each build of its owner, not kept from the first: a page rebuilt on a theme change
  // gives its field the new fill, while the field keeps its text.
  const background = builder.colors.neutral7;
  return (
    <Field
      controller={p.controller}
      placeholder={p.placeholder}
      suffix={p.suffix}
      height={40 * p.scaleFactor}
      background={background}
      textStyle={style}
      placeholderStyle={style}
      innerPadding={p.innerPadding ?? { left: 16, right: 16, top: 0, bottom: 0 }}
      outerPadding={0}
      formatters={p.inputFormatters}
      keyboardType={p.keyboardType}
      testID={p.testID}
    />
  );
}
