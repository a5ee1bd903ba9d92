export { YRMAPathID, YRMA_PATH_IDS, YrmaPath, type YrmaPathParams } from './path/yrma_path';
export { YRMAResponse } from './model/yrma_response';
export { ApiResponse, Response, ResponseData } from './model/response';
export { ParseApiResponse } from './model/parse_api_response';
export {
  ErrorCodeYRMA,
  ERROR_CODE_KEYS,
  FALLBACK_ERROR_KEY,
  type MessageLookup,
} from './model/error_code_yrma';
export {
  DEFAULT_TIMEOUT_MS,
  DigestAuthClientYrmaRequest,
  FORWARD_PATH,
  HttpMethod,
  YrmaRequestError,
  type OnXmlResponse,
  type OnYrmaError,
  type OnYrmaResponse,
} from './request/digest_auth_client_yrma_request';
export { YrmaRequestPlugin, type YrmaRequestOptions } from './request/yrma_request_plugin';
export { YrmaInit } from './request/yrma_init';
export { analysisAuthenticateInfo } from './request/digest';
export { calculateCloudDeviceUtc, getDevicePasswd, getDeviceUserName } from './request/credentials';
export {
  deviceIdOf,
  type YrmaCloudRecord,
  type YrmaDevice,
  type YrmaLocalRecord,
} from './request/device';
export {
  getOpUser,
  MethodChannelYrmaRequestPlugin,
  OP_USER_TIMEOUT_MS,
  YrmaRequestPluginPlatform,
} from './request/platform';
export { extractXmlTags } from './request/xml';
