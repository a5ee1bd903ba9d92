import { Text, View } from 'react-native';
import {
  AppThemeBuilder,
  toCssColor,
  toNativeTextStyle,
  copyTextStyle,
} from '@qira/qira_app_theme_colors_package';
import { ScreenUtil } from '../screen/screen_util';
import { ToastHosts, toastBoxFits } from './toast_host';

export const themedToastDurationMs = 2000;

/** The toast of the play page and alarm panel: coloured by the app palette, one at a time. */
export const Toast = {
  showText(text: string): void {
    const builder = AppThemeBuilder.instance;
    const colors = builder.colors;
    const style = copyTextStyle(builder.textStyle.regular14SecondaryTextStyle, {
      color: colors.textIcon4,
    });
    const overlay = ToastHosts.instance.overlay;
    overlay.dismissAll();
    overlay.show(
      <View
        style={{
          ...toastBoxFits,
          backgroundColor: toCssColor(colors.neutral6),
          borderRadius: ScreenUtil.r(18),
          paddingHorizontal: ScreenUtil.w(16),
          paddingVertical: ScreenUtil.h(8),
        }}
      >
        <Text style={[toNativeTextStyle(style), { textAlign: 'center', flexShrink: 1 }]}>
          {text}
        </Text>
      </View>,
      themedToastDurationMs,
      { align: 'bottom', offset: 30 },
    );
  },
};
