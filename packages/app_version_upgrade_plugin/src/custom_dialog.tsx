import { useState } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { toCssColor } from '@qira/qira_app_theme_colors_package';
import type { ModalContext } from '@qira/ui_component';
import type { UpgradeModel } from './model';

export interface CustomDialogProps {
  model: UpgradeModel;
  isSimplifiedChinese: boolean;
  cancel: string;
  goUpgrade: string;
  onCancel(): void;
  onUpgrade(): void;
}

/** The card's distance from the screen's sides, and its inner padding at the sides. */
const cardMargin = 24;
const cardPadding = 24;

/** The upgrade prompt: the entry's text, a cancel button and an upgrade button. */
export function CustomDialog(props: CustomDialogProps) {
  const body = { color: toCssColor(0xe6000000), fontSize: 16, fontWeight: '400' as const };
  const windowSize = useWindowDimensions();
  // The widest label's width on one line, as laid out. The card takes its text's width, so a
  // short text made it too narrow for the labels; each half is now at least that wide (as far
  // as the screen allows), which also keeps the halves equal.
  const [widest, setWidest] = useState(0);
  const measure = (width: number) => setWidest((w) => Math.max(w, Math.ceil(width)));
  const halfRoom = Math.max(0, (windowSize.width - 2 * cardMargin - 2 * cardPadding - 1) / 2);
  // Past half the room a label wraps inside its half.
  const half = {
    flexGrow: 1,
    minWidth: Math.min(widest, halfRoom),
    maxWidth: halfRoom,
    alignItems: 'center' as const,
  };
  return (
    <View
      testID="upgrade-dialog"
      style={{
        backgroundColor: '#ffffff',
        paddingLeft: cardPadding,
        paddingTop: 24,
        paddingRight: cardPadding,
        paddingBottom: 10,
        marginHorizontal: cardMargin,
        borderRadius: 8,
        // Held to the room the route gives; a long entry text scrolls above the buttons instead
        // of pushing them off the screen, where nothing could close the prompt.
        flexShrink: 1,
      }}
    >
      <ScrollView style={{ flexGrow: 0, flexShrink: 1 }} bounces={false}>
        <Text style={body}>
          {props.isSimplifiedChinese ? props.model.contentZh : props.model.contentEn}
        </Text>
      </ScrollView>
      <View style={{ marginTop: 30, height: 44, flexDirection: 'row', alignItems: 'center' }}>
        <Pressable testID="upgrade-cancel" style={half} onPress={props.onCancel}>
          <Text
            onLayout={(e) => measure(e.nativeEvent.layout.width)}
            style={{ color: toCssColor(0x99000000), fontSize: 16, fontWeight: '400' }}
          >
            {props.cancel}
          </Text>
        </Pressable>
        <View style={{ width: 1, height: 24, backgroundColor: toCssColor(0x1a000000) }} />
        <Pressable testID="upgrade-confirm" style={half} onPress={props.onUpgrade}>
          <Text
            onLayout={(e) => measure(e.nativeEvent.layout.width)}
            style={{ color: toCssColor(0xff2993ce), fontSize: 16, fontWeight: '500' }}
          >
            {props.goUpgrade}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface ShowCustomDialogOptions {
  context: ModalContext;
  model: UpgradeModel;
  isSimplifiedChinese: boolean;
  cancel: string;
  goUpgrade: string;
  /** Runs after the dialog closed through the upgrade button. */
  onUpgrade(): void;
}

export const CustomDialogView = {
  /** Shows the dialog (the barrier does not close it) and returns at once. */
  showCustomDialog(o: ShowCustomDialogOptions): void {
    void o.context.rootNavigator.push<void>({
      kind: 'dialog',
      barrierColor: 0x66000000,
      barrierDismissible: false,
      theme: o.context.theme,
      languageCode: o.context.languageCode,
      build: (route) => (
        <CustomDialog
          model={o.model}
          isSimplifiedChinese={o.isSimplifiedChinese}
          cancel={o.cancel}
          goUpgrade={o.goUpgrade}
          onCancel={() => route.pop()}
          onUpgrade={() => {
            route.pop();
            o.onUpgrade();
          }}
        />
      ),
    });
  },
};
