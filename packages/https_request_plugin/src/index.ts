export {
  DEFAULT_OEM_CLOUD_DOMAIN,
  Host,
  HostTokenManager,
  JWTAuthInfo,
  ORMISAuthInfo,
  hostForKind,
  neutralDefaultHost,
  type HostPath,
  type SetHostOptions,
} from './host/HostTokenManager';
export { ACCOUNT_LOGIN_PATH, OPEN_API_PATHS, OpenApiPath, OpenApiPathID } from './path/OpenApiPath';
export { APIResponse } from './model/APIResponse';
export { ERROR_CODE_TABLE, ErrorCodeAPI, type MessageLookup } from './model/ErrorCodeAPI';
export {
  DEFAULT_CLOUD_TIMEOUT_SECONDS,
  HttpsUtil,
  UploadCancelToken,
  baseHeader,
  mayCarryToken,
  requestCloudRaw,
} from './request/HttpsUtil';
export { cloudUrl, decodeBody, withQuery } from './request/charset';
export { OpenApiHttps } from './request/OpenApiHttps';
export {
  HttpsRequestPlugin,
  type OpenApiPostOptions,
  type UploadOptions,
} from './HttpsRequestPlugin';
export {
  HTTPS_REQUEST_CHANNELS,
  HttpsRequestNativeToModuleApiCodec,
  setUpHttpsRequestNativeToModuleApi,
  type HttpsRequestNativeToModuleApi,
} from './channel/HttpsRequestNativeToModuleApi';
