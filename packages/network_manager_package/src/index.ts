export {
  Adapter,
  CONNECT_TIMEOUT_MS,
  DigestAuthInterceptor,
  HttpStatusError,
  requestUrl,
} from './adapter';
export {
  DigestAuth,
  InvalidArgumentError,
  md5Hash,
  parseChallenges,
  requestTarget,
  selectDigestChallenge,
  sha256Hash,
  splitAuthenticateHeader,
  type ParsedChallenge,
} from './digest';
export { NetworkManager } from './network_manager';
export {
  BaseRequest,
  HttpRequestMethodName,
  OpenApiBaseResponse,
  OpenApiRequest,
  OpenApiResponse,
} from './requests';
export { CancelToken, RequestCancelledError } from './cancel';
