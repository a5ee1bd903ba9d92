import {
  HostField as F,
  hostRecord,
  hostRecordCodec,
  int64Result,
  TypedHostInterface,
  type BinaryMessenger,
} from '@qira/host_channels';

export const SDK3_DEVICE_OPERATION_STRATEGY_DEVICE_TYPES = [
  'unknown',
  'ipc',
  'acs',
  'nvr',
  'hnvr',
] as const;
export type SDK3DeviceOperationStrategyDeviceType =
  (typeof SDK3_DEVICE_OPERATION_STRATEGY_DEVICE_TYPES)[number];

/** How to reach and log in to one local device; its id is what the operator logs in with. */
export class SDK3LocalDeviceOperationStrategy extends hostRecord(
  'SDK3LocalDeviceOperationStrategy',
  {
    ipAddress: F.text,
    port: F.int,
    username: F.text,
    password: F.text,
    deviceType: F.enumeration(
      'SDK3DeviceOperationStrategyDeviceType',
      SDK3_DEVICE_OPERATION_STRATEGY_DEVICE_TYPES,
    ),
    isSupportYrma: F.bool,
    detectedFlag: F.bool,
  },
) {}

export class SDK3CloudDeviceOperationStrategy extends hostRecord(
  'SDK3CloudDeviceOperationStrategy',
  {
    number1: F.int,
    text1: F.text,
    text2: F.text,
    text3: F.text,
    flag1: F.bool,
    flag2: F.bool,
    number2: F.int,
    text4: F.text,
    number3: F.int,
    text5: F.text,
  },
) {}

export const sdk3DeviceOperationStrategyCodec = hostRecordCodec([
  [128, SDK3CloudDeviceOperationStrategy],
  [129, SDK3LocalDeviceOperationStrategy],
]);

export const SDK3_DEVICE_OPERATION_STRATEGY_HOST_API = 'SDK3DeviceOperationStrategyHostApi';

/** Has the host build a native device-operation strategy; the answer is its id. */
export class SDK3DeviceOperationStrategyHostApi {
  private readonly api: TypedHostInterface;

  constructor(messenger?: BinaryMessenger) {
    this.api = new TypedHostInterface(
      SDK3_DEVICE_OPERATION_STRATEGY_HOST_API,
      sdk3DeviceOperationStrategyCodec,
      { nameChannelInError: false, messenger },
    );
  }

  createSDK3LocalDeviceOperationStrategy(
    strategy: SDK3LocalDeviceOperationStrategy,
  ): Promise<number | bigint> {
    // The operator logs in with this id as a 64-bit handle; a narrower check would refuse it.
    return this.api.call('createSDK3LocalDeviceOperationStrategy', strategy, int64Result);
  }
}

/** The module's one operation strategy interface, made on first use. */
export class Sdk3DeviceOperationStrategyPlugin {
  private static current: SDK3DeviceOperationStrategyHostApi | null = null;

  private constructor() {}

  static get api(): SDK3DeviceOperationStrategyHostApi {
    return (Sdk3DeviceOperationStrategyPlugin.current ??= new SDK3DeviceOperationStrategyHostApi());
  }

  static resetForTests(): void {
    Sdk3DeviceOperationStrategyPlugin.current = null;
  }
}
