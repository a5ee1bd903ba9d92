export { FormatError, MissingPluginError, PlatformError, reportChannelError } from './errors';
export { ReadBuffer, WriteBuffer } from './codec/buffers';
export type { MessageCodec, MethodCall, MethodCodec } from './codec/message_codec';
export {
  DoubleValue,
  FIRST_RECORD_TYPE,
  StandardMessageCodec,
  StandardType,
} from './codec/standard_message_codec';
export { StandardMethodCodec } from './codec/standard_method_codec';
export { base64ToBytes, bytesToBase64 } from './codec/base64';
export {
  DisconnectedMessenger,
  getMessenger,
  resetMessengerForTests,
  setChannelErrorReporter,
  setMessenger,
  type BinaryMessenger,
  type ChannelErrorReporter,
  type MessageHandler,
} from './messenger';
export { BasicMessageChannel } from './channels/basic_message_channel';
export { BroadcastStream } from './channels/broadcast_stream';
export { MethodChannel, type MethodCallHandler } from './channels/method_channel';
export {
  EventChannel,
  type BroadcastStreamOptions,
  type EventStream,
  type StreamListenOptions,
  type StreamSubscription,
} from './channels/event_channel';
export {
  channelError,
  int64Result,
  intResult,
  listResultOf,
  nullResultError,
  resultOf,
  sendHostApiMessage,
  setUpModuleApi,
  TYPED_CHANNEL_PREFIX,
  typedChannelName,
  TypedHostInterface,
  wrapHostApiError,
  wrapHostApiResult,
  type HostApiCallOptions,
  type ModuleApiHandler,
  type ModuleApiOptions,
  type TypedHostInterfaceOptions,
} from './typed/host_api';
export {
  HostField,
  hostRecord,
  hostRecordCodec,
  type HostFieldType,
  type HostFieldTypes,
  type HostFieldValue,
  type HostRecord,
  type AnyHostRecordClass,
  type HostRecordClass,
  type HostRecordValues,
} from './typed/host_record';
export {
  HOST_MESSAGE_EVENT,
  HOST_MESSENGER_MODULE,
  ReactNativeMessenger,
  type HostEventSource,
  type HostMessageEvent,
  type HostMessengerNativeModule,
} from './react_native/react_native_messenger';
export {
  NAVIGATION_CHANNEL,
  NavigationMethod,
  type PopRouteArgs,
  type PageLifecycleEvent,
  type PushRouteArgs,
} from './navigation';
