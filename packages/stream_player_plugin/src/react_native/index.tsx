import { requireNativeComponent } from 'react-native';
import type { TextureViewComponent } from '../texture/texture_view';

/** The name under which the host app registers its texture view. */
export const NATIVE_TEXTURE_VIEW = 'QiraTextureView';

/** The host's native texture view; only the app's native side provides it. */
export function nativeTextureView(): TextureViewComponent {
  return requireNativeComponent(NATIVE_TEXTURE_VIEW) as unknown as TextureViewComponent;
}
