/*
 * Draws the surfaces that modal routes show, a centred card and a bottom sheet, and opens those
 * routes. An opener passes in a ModalContext taken during rendering; its theme gives the barrier
 * colour, and an entry is pushed on one of its navigators, whose promise goes straight back to the
 * caller. RouteView later calls the entry's build with a route whose pop closes it. A dialog's
 * builder returns the whole card itself, while a sheet's content is wrapped in its surface and a
 * scroll view here.
 */
import { isValidElement, type ReactNode } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';
import {
  requireThemeExtension,
  toCssColor,
  toNativeTextStyle,
  useTheme,
  useThemeExtension,
  type TextStyle,
} from '@qira/qira_app_theme_colors_package';
import { Button, ButtonSize, ButtonType } from '../button/button';
import {
  DividerThemeExtension,
  DraggableSheetThemeExtension,
  MaskThemeExtension,
  ModalDialogThemeExtension,
  TextColorThemeExtension,
} from '../theme/kit_extensions';
import { RadiusSize } from '../toast/size_tokens';
import type { ModalContext } from './modal_host';
import type { RouteContext } from './modal_navigator';

const largeRadius = RadiusSize.large.value;

/**
 * Compares the element's own type, so a component that merely renders a Text, a fragment or an
 * array does not count and is shown without the themed style.
 */
const isText = (node: ReactNode): boolean => isValidElement(node) && node.type === Text;

/** Strings and text elements take the style; a text element keeps what it sets itself. */
function Styled({ children, style }: { children: ReactNode; style: TextStyle }) {
  if (typeof children === 'string' || typeof children === 'number' || isText(children)) {
    return <Text style={toNativeTextStyle(style)}>{children}</Text>;
  }
  return <>{children}</>;
}

export interface ModalDialogActionProps {
  onPressed: () => void;
  children: ReactNode;
  isDefaultAction?: boolean;
  isDestructiveAction?: boolean;
  testID?: string;
}

/** A text action; destructive wins over default. */
export function ModalDialogAction({
  onPressed,
  children,
  isDefaultAction = false,
  isDestructiveAction = false,
  testID,
}: ModalDialogActionProps) {
  const theme = useTheme();
  const text = useThemeExtension(TextColorThemeExtension);
  const color = isDestructiveAction
    ? theme.colorScheme.error
    : isDefaultAction
      ? theme.colorScheme.primary
      : text.secondaryColor;
  // Square corners suit the row in ModalDialog, whose hidden overflow clips the outer buttons to
  // the card's radius.
  return (
    <Button
      type={ButtonType.text}
      size={ButtonSize.large}
      borderRadius={0}
      foregroundColor={color}
      onPressed={onPressed}
      expand
      testID={testID}
    >
      {children}
    </Button>
  );
}

export interface ModalDialogProps {
  title?: ReactNode;
  content: ReactNode;
  actions?: readonly ReactNode[];
  testID?: string;
}

/** The centred card: title, body that gives way when tall, and a row of actions. */
export function ModalDialog({ title, content, actions = [], testID }: ModalDialogProps) {
  const ext = useThemeExtension(ModalDialogThemeExtension);
  // Read even when no line is drawn, because a hook can't sit behind a condition. The line appears
  // only between exactly two actions.
  const divider = useThemeExtension(DividerThemeExtension);
  const windowSize = useWindowDimensions();
  // Only undefined leaves the title out. A null or an empty string still gets the padded title
  // box, and the content then loses its 24 of top padding.
  const hasTitle = title !== undefined;
  const hasActions = actions.length > 0;
  // A 360 by 640 window gives a card 328 wide and at most 592 high; a window 300 wide gives 300.
  // Only the content shrinks to fit: with actions (56) and no title it gets up to 536, of which 32
  // is padding. RouteView holds dialogs to the same height limit, so change both together.
  return (
    <View
      testID={testID}
      style={{
        width: Math.min(328, windowSize.width),
        maxHeight: windowSize.height - 48,
        backgroundColor: toCssColor(ext.backgroundColor),
        borderRadius: largeRadius,
        overflow: 'hidden',
      }}
    >
      {hasTitle && (
        <View
          testID={testID ? `${testID}-title` : undefined}
          style={{ padding: 14, alignItems: 'center' }}
        >
          {typeof title === 'string' || typeof title === 'number' || isText(title) ? (
            <Text style={[toNativeTextStyle(ext.titleTextStyle), { textAlign: 'center' }]}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
      )}
      <View
        testID={testID ? `${testID}-content` : undefined}
        style={{
          flexShrink: 1,
          paddingHorizontal: 24,
          paddingTop: hasTitle ? 0 : 24,
          paddingBottom: hasActions ? 8 : 24,
        }}
      >
        {/* A body taller than the room left scrolls: shrunk alone, it ran on under the actions. */}
        <ScrollView style={{ flexGrow: 0, flexShrink: 1 }} bounces={false}>
          <Styled style={ext.contentTextStyle}>{content}</Styled>
        </ScrollView>
      </View>
      {hasActions && (
        <View
          testID={testID ? `${testID}-actions` : undefined}
          style={{ height: 56, flexDirection: 'row' }}
        >
          {actions.map((a, i) => (
            <View key={i} style={{ flex: 1, flexDirection: 'row' }}>
              {i === 1 && actions.length === 2 && (
                <View
                  testID={testID ? `${testID}-divider` : undefined}
                  style={{
                    width: 0.5,
                    marginVertical: 16,
                    backgroundColor: toCssColor(divider.dividerColor),
                  }}
                />
              )}
              <View style={{ flex: 1 }}>{a}</View>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/** The sheet surface: rounded top corners, square bottom. */
export function SheetContainer({ children, testID }: { children?: ReactNode; testID?: string }) {
  const ext = useThemeExtension(DraggableSheetThemeExtension);
  // Sets no height of its own; RouteView puts the limit on the box around it.
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: toCssColor(ext.backgroundColor),
        borderTopLeftRadius: largeRadius,
        borderTopRightRadius: largeRadius,
        overflow: 'hidden',
      }}
    >
      {children}
    </View>
  );
}

export interface ShowModalDialogOptions {
  /**
   * When false, RouteView gives the barrier no press handler, so a tap there leaves the dialog
   * open.
   */
  barrierDismissible?: boolean;
  /**
   * Matters only with nested hosts: true shows the dialog in the outermost host, false in the
   * nearest one.
   */
  useRootNavigator?: boolean;
}

/** Shows a dialog; completes with the pop result, or nothing when the barrier closed it. */
export function showModalDialog<T>(
  context: ModalContext,
  builder: (route: RouteContext<T>) => ReactNode,
  { barrierDismissible = false, useRootNavigator = true }: ShowModalDialogOptions = {},
): Promise<T | undefined> {
  // Taken from the context, not a hook, so this can run in a press handler. The colour is fixed at
  // opening, even if the content later follows a theme change.
  const mask = requireThemeExtension(context.theme, MaskThemeExtension);
  const modalNavigator = useRootNavigator ? context.rootNavigator : context.navigator;
  // The route renders under the host, not under its opener, so theme and language travel with the
  // entry. T exists only at compile time: nothing checks that the popped value matches it.
  return modalNavigator.push<T>({
    kind: 'dialog',
    barrierColor: mask.thinMaskColor,
    barrierDismissible,
    theme: context.theme,
    languageCode: context.languageCode,
    build: builder as (route: RouteContext<unknown>) => ReactNode,
  });
}

/** Shows a bottom sheet that closes on a barrier tap or a downward drag. */
export function showModalSheet<T>(
  context: ModalContext,
  builder: (route: RouteContext<T>) => ReactNode,
): Promise<T | undefined> {
  const mask = requireThemeExtension(context.theme, MaskThemeExtension);
  // Uses the nearest host's navigator, where a dialog goes to the root one by default.
  return context.navigator.push<T>({
    kind: 'sheet',
    barrierColor: mask.thinMaskColor,
    barrierDismissible: true,
    theme: context.theme,
    languageCode: context.languageCode,
    // Runs inside RouteView's render and again on each later one, so the builder must be free of
    // side effects.
    build: (route) => (
      <SheetContainer testID="sheet-container">
        <ScrollView bounces={false}>{builder(route as RouteContext<T>)}</ScrollView>
      </SheetContainer>
    ),
  });
}
