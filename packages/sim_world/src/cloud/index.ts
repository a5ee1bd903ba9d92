export {
  DEFAULT_CLOUD_ACCOUNT,
  SimCloud,
  type CloudAnswer,
  type CloudRequestContext,
  type CloudRouteHandler,
  type CloudRouteOptions,
  type DeviceForwarder,
  type RecordedCloudRequest,
  type SimCloudAccount,
  type SimCloudOptions,
  type StoredUpload,
} from './server';
export { bodyOf } from './routes';
export {
  CLOUD_SEGMENT_FPS,
  CLOUD_SEGMENT_SECONDS,
  CLOUD_WINDOW_SECONDS,
  cloudCalendar,
  cloudDevice,
  cloudRecordList,
  cloudWindow,
  parseSegmentUri,
  segmentFrames,
  type CloudWindow,
} from './cloud_storage';
