import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { toCssColor } from '@qira/qira_app_theme_colors_package';
import { BoxShadowSize, nativeShadow } from './size_tokens';
import { ToastHost, type ToastPosition, ToastHosts, toastBoxFits } from './toast_host';

export const kitToastDurationMs = 2300;

/** The toast host around a root app, and the kit's way of showing toasts. */
export function Toast({ children, position }: { children?: ReactNode; position?: ToastPosition }) {
  return <ToastHost position={position}>{children}</ToastHost>;
}

/** Shows an element at the host's position; older toasts stay. */
Toast.showWidget = (element: ReactNode): void => {
  ToastHosts.instance.overlay.show(element, kitToastDurationMs);
};

/** Shows a text in the kit's dark box. */
Toast.showText = (text: string): void => {
  Toast.showWidget(
    <View style={{ paddingHorizontal: 30, maxWidth: '100%', flexShrink: 1 }}>
      <View
        style={{
          // The box gives way without clipping: iOS draws no shadow for a view that clips.
          flexShrink: 1,
          paddingHorizontal: 18,
          paddingVertical: 9,
          backgroundColor: toCssColor(0xe6444444),
          borderRadius: 18,
          ...nativeShadow(BoxShadowSize.large.boxShadow),
        }}
      >
        <View style={toastBoxFits}>
          <Text style={{ color: '#ffffff', fontSize: 14, flexShrink: 1 }}>{text}</Text>
        </View>
      </View>
    </View>,
  );
};
