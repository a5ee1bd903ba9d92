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
