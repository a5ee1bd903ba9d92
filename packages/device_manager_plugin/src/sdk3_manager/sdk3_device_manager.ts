import { YrmaDeviceOperations } from '../device_api/yrma_device_operations';

/** The device SDK route's worker: device HTTP API straight to the device. */
export class SDK3DeviceManager extends YrmaDeviceOperations {
  constructor() {
    super('sdk3');
  }
}

/** The device SDK route's worker for the two time queries. */
export class SDK3DeviceCfgManager extends YrmaDeviceOperations {
  constructor() {
    super('sdk3');
  }
}
