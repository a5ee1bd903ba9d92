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
  deviceId: string;
}

export interface PackageInfoPort {
  get(): Promise<PackageInfo>;
}

export interface DeviceInfoPort {
  get(): Promise<DeviceInfo>;
}

export class SimulatedPackageInfo implements PackageInfoPort {
  info: PackageInfo;
  constructor(info?: Partial<PackageInfo>) {
    this.info = {
      appName: 'Qira',
      packageName: 'com.qira.app',
      version: '1.0.0',
      buildNumber: '1',
      ...info,
    };
  }
  set(info: Partial<PackageInfo>): void {
    this.info = { ...this.info, ...info };
  }
  async get(): Promise<PackageInfo> {
    return { ...this.info };
  }
}

export class SimulatedDeviceInfo implements DeviceInfoPort {
  info: DeviceInfo;
  constructor(info?: Partial<DeviceInfo>) {
    this.info = {
      platform: 'android',
      model: 'SimPhone 1',
      brand: 'Simulated',
      osVersion: '14',
      deviceId: 'sim-device-0001',
      ...info,
    };
  }
  set(info: Partial<DeviceInfo>): void {
    this.info = { ...this.info, ...info };
  }
  async get(): Promise<DeviceInfo> {
    return { ...this.info };
  }
}
