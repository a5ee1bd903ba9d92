export { NativeWorld, type NativeWorldOptions, type RelayStream } from './world';
export { DeviceSdkService, sdkDeviceType, type SdkSession } from './device_sdk';
export { startNativeServices } from './starter';
export * from './protocol';
