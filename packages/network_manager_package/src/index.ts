export {
  Adapter,
  CONNECT_TIMEOUT_MS,
  DigestAuthInterceptor,
  HttpStatusError,
  requestUrl,
} from './Adapter';
export {
  DigestAuth,
  InvalidArgumentError,
  md5Hash,
  parseChallenges,
  sha256Hash,
  splitAuthenticateHeader,
  type ParsedChallenge,
} from './digest';
export { NetworkManager } from './NetworkManager';
export {
  BaseRequest,
  HttpRequestMethodName,
  OpenApiBaseResponse,
  OpenApiRequest,
  OpenApiResponse,
} from './requests';
export { CancelToken, RequestCancelledError } from './cancel';
