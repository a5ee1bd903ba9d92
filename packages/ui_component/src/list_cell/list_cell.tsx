/*
 * Lays out a list row as an optional leading node, a column with title and subtitle, and an
 * optional trailing part with an arrow, all inside one pressable. Colours and text styles come
 * from the theme, and the line limit comes from the language code. The check box and button rows
 * are thin wrappers: they pass their remaining props through and fill the trailing slot with a
 * control that does not react by itself. A tap therefore has a single target, the row.
 */
import { isValidElement, type ReactNode } from 'react';
import { Pressable, Text, View, StyleSheet } from 'react-native';
import {
  toCssColor,
  toNativeTextStyle,
  useThemeExtension,
  type Color,
  type TextStyle,
} from '@qira/qira_app_theme_colors_package';
import { Button, ButtonSize, ButtonType, type Insets } from '../button/button';
import { ChevronIcon } from '../icons';
import { lineLimitFor, useLanguageCode } from '../locale';
import { ListCellThemeExtension, MaskThemeExtension } from '../theme/kit_extensions';
import { Checkbox, type CheckboxUnselectedDisplayType } from './checkbox';

export interface ListCellProps {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  showIndicator?: boolean;
  /**
   * Sides left out count as zero.
   */
  padding?: Insets;
  backgroundColor?: Color;
  testID?: string;
}

/**
 * Matches elements whose type is Text itself. A component that renders a Text inside does not
 * count and is handled as a custom node.
 */
const isText = (node: ReactNode): boolean => isValidElement(node) && node.type === Text;

/**
 * Wraps strings, numbers and Text elements in one text that carries the theme style and the line
 * limit. Other nodes are returned as they are, so a custom node must bring its own style and its
 * own truncation.
 */
function Styled({
  children,
  style,
  lines,
}: {
  children: ReactNode;
  style: TextStyle;
  lines: number;
}) {
  // A text element nested in the styled text inherits what it does not set itself.
  if (typeof children === 'string' || typeof children === 'number' || isText(children)) {
    return (
      <Text numberOfLines={lines} ellipsizeMode="tail" style={toNativeTextStyle(style)}>
        {children}
      </Text>
    );
  }
  return <>{children}</>;
}

/** A settings or pick-list row; the whole row takes the tap. */
export function ListCell({
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  showIndicator = false,
  padding = {},
  backgroundColor,
  testID,
}: ListCellProps) {
  const ext = useThemeExtension(ListCellThemeExtension);
  const mask = useThemeExtension(MaskThemeExtension);
  // One limit serves title, subtitle and trailing text: 1 for `zh`, 2 for `en`.
  const lines = lineLimitFor(useLanguageCode());
  const right = padding.right ?? 0;
  // Presence is tested against undefined, here and for leading and subtitle, so a null still
  // counts as given and keeps the space around its slot.
  const hasTrailing = trailing !== undefined || showIndicator;
  // Without onTap the row is disabled and has no button role, so a purely informative row is not
  // announced as something to press. The pressed mask comes first among the children and therefore
  // lies beneath the texts.
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole={onTap ? 'button' : undefined}
      style={{
        backgroundColor: toCssColor(backgroundColor ?? ext.backgroundColor),
        minHeight: 48,
        flexDirection: 'row',
        alignItems: 'center',
        paddingLeft: padding.left ?? 0,
        // With the arrow the right padding shrinks to two thirds (24 becomes 16).
        paddingRight: showIndicator ? (right * 2) / 3 : right,
        paddingTop: padding.top ?? 0,
        paddingBottom: padding.bottom ?? 0,
      }}
    >
      {({ pressed }) => (
        <>
          {pressed && onTap && (
            <View
              pointerEvents="none"
              style={{
                ...StyleSheet.absoluteFillObject,
                backgroundColor: toCssColor(mask.highlightedMaskColor),
              }}
            />
          )}
          {leading !== undefined && <View style={{ marginRight: 16 }}>{leading}</View>}
          <View
            testID={testID ? `${testID}-texts` : undefined}
            style={{
              flex: 1,
              paddingVertical: subtitle !== undefined ? 14 : 12,
              alignItems: 'flex-start',
            }}
          >
            <Styled style={ext.titleTextStyle} lines={lines}>
              {title}
            </Styled>
            {subtitle !== undefined && (
              <View style={{ marginTop: 2 }}>
                <Styled style={ext.subtitleTextStyle} lines={lines}>
                  {subtitle}
                </Styled>
              </View>
            )}
          </View>
          {hasTrailing && (
            <View
              style={{
                marginLeft: 16,
                flexDirection: 'row',
                alignItems: 'center',
                flexShrink: 1,
                // At most half the row: a long value beside the title took all of it, and the
                // title, whose column only takes what is left, vanished.
                maxWidth: '50%',
              }}
            >
              {trailing !== undefined && (
                <View style={{ flexShrink: 1 }}>
                  <Styled style={ext.trailingTextStyle} lines={lines}>
                    {trailing}
                  </Styled>
                </View>
              )}
              {showIndicator && (
                <ChevronIcon
                  testID={testID ? `${testID}-indicator` : undefined}
                  size={24}
                  color={ext.indicatorColor}
                />
              )}
            </View>
          )}
        </>
      )}
    </Pressable>
  );
}

/**
 * The row fills trailing and onTap itself, so callers cannot set them; the arrow is not offered
 * either.
 */
export interface CheckboxListCellProps extends Omit<
  ListCellProps,
  'trailing' | 'onTap' | 'showIndicator'
> {
  value: boolean;
  onChanged: (value: boolean) => void;
  unselectedDisplayType: CheckboxUnselectedDisplayType;
}

/** The whole row toggles the box; the box takes no taps of its own. */
export function CheckboxListCell({
  value,
  onChanged,
  unselectedDisplayType,
  ...cell
}: CheckboxListCellProps) {
  // The box gets no onChanged and sits in a view that ignores pointers, so a tap on it falls
  // through to the row and is reported once. The row sends the negated prop and the caller must
  // pass the new value back for the box to change.
  return (
    <ListCell
      {...cell}
      trailing={
        <View pointerEvents="none">
          <Checkbox
            value={value}
            unselectedDisplayType={unselectedDisplayType}
            testID={cell.testID ? `${cell.testID}-checkbox` : undefined}
          />
        </View>
      }
      onTap={() => onChanged(!value)}
    />
  );
}

/**
 * Unlike the check box row, this one keeps onTap and showIndicator, so the caller decides what a
 * tap does and whether the arrow follows the button.
 */
export interface ButtonListCellProps extends Omit<ListCellProps, 'trailing'> {
  buttonText: ReactNode;
}

/** A state shown as a small disabled button; only the row reacts. */
export function ButtonListCell({ buttonText, ...cell }: ButtonListCellProps) {
  // The trailing prop stands after the spread and so wins over one that slips in through the
  // passed props. The button has no press handler, which leaves the reaction to the row.
  return (
    <ListCell
      {...cell}
      trailing={
        <Button
          type={ButtonType.secondary}
          size={ButtonSize.small}
          decorative
          testID={cell.testID ? `${cell.testID}-button` : undefined}
        >
          {buttonText}
        </Button>
      }
    />
  );
}
