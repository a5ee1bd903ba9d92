import { YrmaDeviceOperations } from '../device_api/yrma_device_operations';

/** The relay route's worker: device HTTP API straight to the device. */
export class KestraDeviceManager extends YrmaDeviceOperations {
  constructor() {
    super('kestra');
  }
}

/** The relay route's worker for the two time queries. */
export class KestraDeviceCfgManager extends YrmaDeviceOperations {
  constructor() {
    super('kestra');
  }
}
