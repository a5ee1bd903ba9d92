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
export {
  SyntheticVoiceSource,
  VOICE_PACKET_MS,
  VOICE_SAMPLE_RATE,
  VoicePump,
  muLawDecode,
  muLawEncode,
  type VoicePacket,
} from './synthetic_voice';
