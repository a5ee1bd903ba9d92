export {
  SimulatedAgoraSdk,
  type SimulatedAgoraSdkOptions,
  type SimulatedFrameRenderer,
} from './simulated_agora_sdk';
export {
  SimulatedRtcEngine,
  FREEZE_AFTER_MS,
  type FrameListener,
  type SimulatedFrame,
} from './simulated_rtc_engine';
export { SimulatedRtmClient } from './simulated_rtm_client';
export {
  RealtimeSocket,
  RealtimeRequestError,
  type WebSocketFactory,
  type WebSocketLike,
} from './realtime_socket';
export { agoraDeviceFromHostRecord } from './host_record';
