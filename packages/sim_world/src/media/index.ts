export {
  FramePump,
  SyntheticFrameSource,
  type FrameSourceOptions,
  type SyntheticFrame,
  type SyntheticStreamType,
} from './synthetic_frames';
export {
  DeviceMediaStream,
  MediaError,
  parseRtspAddress,
  type MediaFault,
  type MediaStreamRequest,
  type RtspAddress,
} from './device_media';
