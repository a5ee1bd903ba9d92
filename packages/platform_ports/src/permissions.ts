/**
 * Names the permissions, their states and the asynchronous calls to check or request them.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * The `string & {}` arm admits other names while editors still suggest the listed ones.
 */
export type Permission =
  | 'camera'
  | 'microphone'
  | 'photos'
  | 'storage'
  | 'location'
  | 'locationWhenInUse'
  | 'notification'
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'nearbyWifiDevices'
  | 'phone'
  | 'systemAlertWindow'
  | (string & {});

export interface Permissions {
  check(permission: Permission): Promise<PermissionStatus>;
  request(permission: Permission): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}
