export { deviceCapXml, handleDeviceRequest, type DeviceApiAnswer } from './api';
export {
  cloudDevicePassword,
  digestHex,
  DigestAuthenticator,
  parseAuthParams,
  UNAUTHORIZED_PAGE,
  type DigestAlgorithm,
  type DigestCheck,
  type DigestServerOptions,
} from './digest';
export {
  acceptedPasswords,
  startDeviceWebServer,
  type DeviceWebServer,
  type DeviceWebServerOptions,
  type RecordedDeviceRequest,
} from './server';
