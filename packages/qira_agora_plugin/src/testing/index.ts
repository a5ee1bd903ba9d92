export { resetAgoraForTests, settle, setUpAgora, type Harness } from './harness';
export {
  LOOPBACK_APP_ID,
  realtimeLoopback,
  RecordedEvents,
  until,
  type RealtimeLoopback,
} from './realtime_loopback';
