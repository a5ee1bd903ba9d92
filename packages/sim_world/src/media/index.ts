export {
  FramePump,
  SyntheticFrameSource,
  type FrameSourceOptions,
  type SyntheticFrame,
  type SyntheticStreamType,
} from './synthetic_frames';
