import type { DeviceInfo, DeviceInfoPort, PackageInfo, PackageInfoPort } from '../info';

/** A record that tests can change; readers get a copy. */
class SimulatedInfo<T extends object> {
  info: T;
  constructor(defaults: T, info?: Partial<T>) {
    this.info = { ...defaults, ...info };
  }
  set(info: Partial<T>): void {
    this.info = { ...this.info, ...info };
  }
  async get(): Promise<T> {
    return { ...this.info };
  }
}

export class SimulatedPackageInfo extends SimulatedInfo<PackageInfo> implements PackageInfoPort {
  constructor(info?: Partial<PackageInfo>) {
    super(
      { appName: 'Qira', packageName: 'com.qira.app', version: '1.0.0', buildNumber: '1' },
      info,
    );
  }
}

export class SimulatedDeviceInfo extends SimulatedInfo<DeviceInfo> implements DeviceInfoPort {
  constructor(info?: Partial<DeviceInfo>) {
    super(
      {
        platform: 'android',
        model: 'SimPhone 1',
        brand: 'Simulated',
        osVersion: '14',
        buildId: 'UP1A.231005.007',
      },
      info,
    );
  }
}
