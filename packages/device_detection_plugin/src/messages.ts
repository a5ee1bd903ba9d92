import {
  HostField as F,
  hostRecord,
  hostRecordCodec,
  resultOf,
  TypedHostInterface,
  type BinaryMessenger,
} from '@qira/host_channels';

export const DETECTED_DEVICE_TYPES = ['unknown', 'ipc', 'acs', 'nvr', 'hnvr'] as const;
export type DetectedDeviceType = (typeof DETECTED_DEVICE_TYPES)[number];

/** Login through the older (sdk2) or current (sdk3) device SDK. */
export const DEVICE_LOGIN_TYPES = ['sdk2', 'sdk3'] as const;
export type DeviceLoginType = (typeof DEVICE_LOGIN_TYPES)[number];

const detectedType = F.enumeration('DetectedDeviceType', DETECTED_DEVICE_TYPES);

export class DeviceLoginStrategy extends hostRecord('DeviceLoginStrategy', {
  loginType: F.enumeration('DeviceLoginType', DEVICE_LOGIN_TYPES),
  isSupportYrma: F.bool,
  isSupportFastPlay: F.bool,
}) {}

export class LocalDeviceDetectionStrategy extends hostRecord('LocalDeviceDetectionStrategy', {
  ipAddress: F.text,
  port: F.int,
  username: F.text,
  password: F.text,
  deviceType: detectedType,
}) {}

export class DeviceDetectionResult extends hostRecord('DeviceDetectionResult', {
  detectedDeviceType: detectedType,
  /** In the host's order; the first is the default. */
  loginStrategies: F.records(DeviceLoginStrategy, 'DeviceLoginStrategy'),
  /** Reported by the host, not read by the module, but it must be there. */
  loginStrategy: F.nested(DeviceLoginStrategy),
  detectedFlag: F.bool,
}) {}

export class CloudDeviceDetectionStrategy extends hostRecord('CloudDeviceDetectionStrategy', {
  text1: F.text,
  text2: F.text,
  deviceType: detectedType,
  flag: F.bool,
}) {}

/** Writes DeviceLoginStrategy as 130 and reads 131 as the same record. */
export const deviceDetectionCodec = hostRecordCodec(
  [
    [128, CloudDeviceDetectionStrategy],
    [129, DeviceDetectionResult],
    [130, DeviceLoginStrategy],
    [132, LocalDeviceDetectionStrategy],
  ],
  [[131, DeviceLoginStrategy]],
);

export const DEVICE_DETECTION_HOST_API = 'DeviceDetectionHostApi';

/** Probes one device before it is added (module to host). */
export class DeviceDetectionHostApi {
  private readonly api: TypedHostInterface;

  constructor(messenger?: BinaryMessenger) {
    this.api = new TypedHostInterface(DEVICE_DETECTION_HOST_API, deviceDetectionCodec, {
      nameChannelInError: false,
      messenger,
    });
  }

  detectLocalDevice(strategy: LocalDeviceDetectionStrategy): Promise<DeviceDetectionResult> {
    return this.api.call(
      'detectLocalDevice',
      strategy,
      resultOf(DeviceDetectionResult, 'DeviceDetectionResult'),
    );
  }
}

/** The module's one detection interface. */
export class DeviceDetectionPlugin {
  private static api: DeviceDetectionHostApi | null = null;

  private constructor() {}

  static resetForTests(): void {
    DeviceDetectionPlugin.api = null;
  }

  static detectLocalDevice(strategy: LocalDeviceDetectionStrategy): Promise<DeviceDetectionResult> {
    DeviceDetectionPlugin.api ??= new DeviceDetectionHostApi();
    return DeviceDetectionPlugin.api.detectLocalDevice(strategy);
  }
}
