import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import {
  AppThemeBuilder,
  toCssColor,
  toNativeTextStyle,
} from '@qira/qira_app_theme_colors_package';
import { ScreenUtil } from '@qira/ui_component';

function Frame({ children, testID }: { children?: ReactNode; testID: string }) {
  const c = AppThemeBuilder.instance.colors;
  return (
    <View
      testID={testID}
      style={{
        width: ScreenUtil.w(328),
        alignSelf: 'center',
        borderRadius: 16,
        paddingLeft: 24,
        paddingTop: 24,
        paddingRight: 24,
        backgroundColor: toCssColor(c.neutral4),
      }}
    >
      {children}
    </View>
  );
}

/** The explanation shown before the platform is asked; "Next" closes it. */
export function PermissionExplainDialog(props: { text: string; next: string; onNext(): void }) {
  const b = AppThemeBuilder.instance;
  const body = toNativeTextStyle(b.textStyle.regular16SecondaryTextStyle);
  const button = toNativeTextStyle(b.textStyle.medium16SecondaryTextStyle);
  return (
    <Frame testID="permission-explain-dialog">
      <Text style={[body, { textAlign: 'center' }]}>{props.text}</Text>
      <View style={{ height: 56, marginTop: 16, alignItems: 'center', justifyContent: 'center' }}>
        <Pressable testID="permission-next" onPress={props.onNext}>
          <Text style={[button, { color: toCssColor(b.colors.themeColorBase) }]}>{props.next}</Text>
        </Pressable>
      </View>
    </Frame>
  );
}

/** Points the user to the system settings; the barrier does not close it. */
export function PermissionSettingsDialog(props: {
  text: string;
  cancel: string;
  ok: string;
  onCancel(): void;
  onOk(): void;
}) {
  const b = AppThemeBuilder.instance;
  const body = toNativeTextStyle(b.textStyle.regular16SecondaryTextStyle);
  const okStyle = toNativeTextStyle(b.textStyle.medium16SecondaryTextStyle);
  return (
    <Frame testID="permission-settings-dialog">
      <Text style={[body, { textAlign: 'center' }]}>{props.text}</Text>
      <View style={{ height: 56, flexDirection: 'row', alignItems: 'center' }}>
        <Pressable
          testID="permission-cancel"
          style={{ flex: 1, alignItems: 'center' }}
          onPress={props.onCancel}
        >
          <Text style={body}>{props.cancel}</Text>
        </Pressable>
        <View style={{ width: 1, height: 24, backgroundColor: toCssColor(b.colors.neutral9) }} />
        <Pressable
          testID="permission-ok"
          style={{ flex: 1, alignItems: 'center' }}
          onPress={props.onOk}
        >
          <Text style={[okStyle, { color: toCssColor(b.colors.themeColorBase) }]}>{props.ok}</Text>
        </Pressable>
      </View>
    </Frame>
  );
}
