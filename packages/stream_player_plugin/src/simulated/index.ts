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
