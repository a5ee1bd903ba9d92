export { YRMAPathID, YRMA_PATH_IDS, YrmaPath, type YrmaPathParams } from './path/YrmaPath';
export { YRMAResponse } from './model/YRMAResponse';
export { ApiResponse, Response, ResponseData } from './model/Response';
export { ParseApiResponse } from './model/ParseApiResponse';
export {
  ErrorCodeYRMA,
  ERROR_CODE_KEYS,
  FALLBACK_ERROR_KEY,
  type MessageLookup,
} from './model/ErrorCodeYRMA';
export {
  DEFAULT_TIMEOUT_MS,
  DigestAuthClientYrmaRequest,
  FORWARD_PATH,
  HttpMethod,
  YrmaRequestError,
  type OnXmlResponse,
  type OnYrmaError,
  type OnYrmaResponse,
} from './request/DigestAuthClientYrmaRequest';
export { YrmaRequestPlugin, type YrmaRequestOptions } from './request/YrmaRequestPlugin';
export { YrmaInit, type AuthChallenge } from './request/YrmaInit';
export {
  analysisAuthenticateInfo,
  generateDigestResponse,
  randomCreateStringWithCharacterNumber,
  type DigestInput,
} from './request/digest';
export { parseChallenges } from '@qira/network_manager_package';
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
