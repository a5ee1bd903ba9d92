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
} from './host/host_token_manager';
export {
  ACCOUNT_LOGIN_PATH,
  OPEN_API_PATHS,
  OpenApiPath,
  OpenApiPathID,
} from './path/open_api_path';
export { APIResponse } from './model/api_response';
export { ERROR_CODE_TABLE, ErrorCodeAPI, type MessageLookup } from './model/error_code_api';
export {
  DEFAULT_CLOUD_TIMEOUT_SECONDS,
  HttpsUtil,
  UploadCancelToken,
  baseHeader,
  requestCloudRaw,
} from './request/https_util';
export { OpenApiHttps } from './request/open_api_https';
export {
  HttpsRequestPlugin,
  type OpenApiPostOptions,
  type UploadOptions,
} from './https_request_plugin';
export {
  HTTPS_REQUEST_CHANNELS,
  HttpsRequestNativeToModuleApiCodec,
  setUpHttpsRequestNativeToModuleApi,
  type HttpsRequestNativeToModuleApi,
} from './channel/https_request_native_to_module_api';
export { cloudApiSubsystem } from './registration';
