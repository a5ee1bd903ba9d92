export {
  ANALYTICS_DOMAIN_PATH,
  ANALYTICS_TOKEN_PATH,
  ANALYTICS_UPLOAD_PATH,
  installCloudAnalytics,
  SimCloudAnalytics,
  startCloudAnalyticsService,
  type LogUploadMode,
  type ReceivedLogBatch,
  type SimCloudAnalyticsOptions,
  type TokenRequestRecord,
} from './server';
export { SimHttpProxy } from './proxy';
