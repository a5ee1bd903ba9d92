import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TextureViewProps {
  /** The id the host gave the texture when it created its player. */
  textureId: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type TextureViewComponent = ComponentType<TextureViewProps>;

/**
 * The engine's texture view: the host renders decoded video into textures it creates for its
 * players, and the module shows one by id. Until an adapter is installed the view shows
 * nothing, as a host without textures would.
 */
export class TextureViews {
  private static installed: TextureViewComponent | null = null;

  static install(component: TextureViewComponent): void {
    TextureViews.installed = component;
  }

  static get component(): TextureViewComponent | null {
    return TextureViews.installed;
  }

  static resetForTests(): void {
    TextureViews.installed = null;
  }
}

/** Shows the host texture with the given id through the installed adapter. */
export function TextureView(props: TextureViewProps) {
  const Installed = TextureViews.component;
  return Installed ? <Installed {...props} /> : null;
}
