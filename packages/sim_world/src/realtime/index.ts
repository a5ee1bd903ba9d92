export {
  SimRealtimeService,
  REALTIME_FAULTS,
  type RealtimeFault,
  type SimRealtimeOptions,
} from './server';
export { SimRtcTokenIssuer, rtcSubject, type TokenCheck } from './tokens';
export { answerPeerRequest, parseRange, type DeviceSession, type PeerAnswer } from './device_peer';
export { startRealtimeService } from './starter';
