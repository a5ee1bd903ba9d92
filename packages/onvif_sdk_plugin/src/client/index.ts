export { DeviceManagement, DeviceManagementRequest } from './device_management';
export {
  ArgumentError,
  FormatError,
  NotSupportedException,
  OnvifException,
  StateError,
  describe,
} from './errors';
export {
  HttpException,
  LoggingInterceptors,
  OnvifHttpClient,
  type HttpExceptionType,
} from './http';
export {
  Media,
  Media1,
  Media2,
  Media2Request,
  MediaRequest,
  MediaSupportLevel,
  MixedProfile,
  ReferenceToken,
  mediaSupportLevelText,
} from './media';
export { Imaging, Onvif, Ptz, timeDeltaOf, type OnvifOptions } from './onvif';
export * as OnvifRecords from './records';
export {
  AppSequence,
  AuthInfo,
  Authorization,
  Body,
  Code,
  Envelope,
  Fault,
  Header,
  NS,
  Nonce,
  Reason,
  Security,
  UsernameToken,
  formatCreated,
  type RandomBytes,
} from './soap';
export { Operation, SOAP_CONTENT_TYPE, Transport, type TransportSources } from './transport';
export { OnvifUtil } from './util';
export {
  NAMESPACES_KEY,
  TEXT_KEY,
  XmlBuilder,
  XmlFragment,
  xmlToMap,
  type TreeMap,
  type TreeValue,
} from './xml';
