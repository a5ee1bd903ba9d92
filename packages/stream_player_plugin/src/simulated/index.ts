// The simulated host's textures, kept off the shipped surface.
export {
  SimulatedTexture,
  SimulatedTextures,
  type SimulatedTextureRenderer,
  type SimulatedTextureRendererProps,
  type SimulatedTexturesOptions,
  type TextureFrame,
  type TexturePicture,
} from './simulated_textures';
export {
  SIMULATED_PICTURE,
  SimulatedTexturePlayers,
  type SimulatedTexturePlayer,
  type SimulatedTexturePlayersOptions,
  type TexturePlayerKind,
} from './texture_players_host';
