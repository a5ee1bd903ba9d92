export * from './client';
export { OnvifDeviceLoginInfo, OnvifSdk } from './onvif_sdk';
