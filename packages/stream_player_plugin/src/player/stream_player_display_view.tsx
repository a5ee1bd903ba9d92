import { View, type StyleProp, type ViewStyle } from 'react-native';
import { TextureView } from '../texture/texture_view';
import { NO_PLAYER } from './stream_player';

export interface StreamPlayerDisplayViewProps {
  /** Read when the view renders: its owner renders it again once the player was created. */
  player: { readonly playerId: number };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The texture a host player renders into, or an empty view before the host gave an id. */
export function StreamPlayerDisplayView({ player, style, testID }: StreamPlayerDisplayViewProps) {
  const { playerId } = player;
  if (playerId === NO_PLAYER) return <View style={style} testID={testID} />;
  return <TextureView textureId={playerId} style={style} testID={testID} />;
}
