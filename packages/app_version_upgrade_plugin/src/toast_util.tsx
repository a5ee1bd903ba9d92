import { Text, View } from 'react-native';
import { toCssColor } from '@qira/qira_app_theme_colors_package';
import { ToastHosts, toastBoxFits } from '@qira/ui_component';

export const upgradeToastDurationMs = 2000;

/** The toast's text style: white at opacity 0.9, size 14, weight 500. */
export const ThemeExtensionHelper = {
  inverse14TextStyle: { color: toCssColor(0xe6ffffff), fontSize: 14, fontWeight: '500' as const },
};

export const ToastUtil = {
  /** A dark toast at the bottom centre, moved by `offset` (negative moves it up), for 2 s. */
  showToastDistanceFromBottom(text: string, offset: number): void {
    ToastHosts.instance.overlay.show(
      <View
        testID="upgrade-toast"
        style={{
          ...toastBoxFits,
          backgroundColor: toCssColor(0xb3000000),
          borderRadius: 8,
          paddingHorizontal: 25,
          paddingVertical: 8,
          // Off the screen edges when the text wraps.
          marginHorizontal: 16,
        }}
      >
        <Text style={[ThemeExtensionHelper.inverse14TextStyle, { flexShrink: 1 }]}>{text}</Text>
      </View>,
      upgradeToastDurationMs,
      { align: 'bottom', offset: -offset },
    );
  },
};
