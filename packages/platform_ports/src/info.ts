export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'ohos' | 'web' | string;
  model: string;
  brand: string;
  osVersion: string;
  /** The system's build identifier (Android's Build.ID): shared by every phone of the build. */
  buildId: string;
}

export interface PackageInfoPort {
  get(): Promise<PackageInfo>;
}

export interface DeviceInfoPort {
  get(): Promise<DeviceInfo>;
}
