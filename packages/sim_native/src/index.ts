export { SimulatedNative, type NativeHostSide } from './native';
export { SimulatedVolmarSdk, SESSION_LOST_EXCEPTION, type ExceptionListener } from './volmar_sdk';
export {
  SimulatedKestraSdk,
  type ConnectionBrokenListener,
  type RelayStreamEvent,
  type RelayStreamState,
} from './kestra_sdk';
export { KestraHost } from './host/kestra_host';
export { WireLink, LinkError, type LinkFailure } from './link';
export { HandleTable, type SimNativeConfig } from './library_state';
export { SimulatedTunnel } from './tunnel';
export { SimulatedUlvoPlayer, PlayerError, type PlayerPort } from './ulvo_player';
export { SimulatedBrannocRm, type MediaSession } from './brannoc_rm';
export { MediaHost, RunMessage } from './host/media_host';
export { RelayAlarm } from './host/kestra_host';
export {
  DecodeWatch,
  STALL_AFTER_MS,
  UNZOOMED,
  type DecodedFrame,
  type SimulatedTextureSink,
  type TexturePictureView,
} from './host/texture_sink';
export { SdkHost } from './host/sdk_host';
