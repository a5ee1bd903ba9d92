export { NativeWorld, voiceKindOf, type NativeWorldOptions, type RelayStream } from './world';
export { MAX_VOICE_BYTES, VoiceLog, type VoiceKind, type VoiceRecording } from './voice_log';
export { DeviceSdkService, sdkDeviceType, streamTarget, type SdkSession } from './device_sdk';
export { startNativeServices } from './starter';
export * from './protocol';
