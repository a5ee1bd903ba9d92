import { Pressable, ScrollView, Text, View } from 'react-native';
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

/** The upgrade prompt: the entry's text, a cancel button and an upgrade button. */
export function CustomDialog(props: CustomDialogProps) {
  const body = { color: toCssColor(0xe6000000), fontSize: 16, fontWeight: '400' as const };
  return (
    <View
      testID="upgrade-dialog"
      style={{
        backgroundColor: '#ffffff',
        paddingLeft: 24,
        paddingTop: 24,
        paddingRight: 24,
        paddingBottom: 10,
        marginHorizontal: 24,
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
        <Pressable
          testID="upgrade-cancel"
          style={{ flex: 1, alignItems: 'center' }}
          onPress={props.onCancel}
        >
          <Text style={{ color: toCssColor(0x99000000), fontSize: 16, fontWeight: '400' }}>
            {props.cancel}
          </Text>
        </Pressable>
        <View style={{ width: 1, height: 24, backgroundColor: toCssColor(0x1a000000) }} />
        <Pressable
          testID="upgrade-confirm"
          style={{ flex: 1, alignItems: 'center' }}
          onPress={props.onUpgrade}
        >
          <Text style={{ color: toCssColor(0xff2993ce), fontSize: 16, fontWeight: '500' }}>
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
