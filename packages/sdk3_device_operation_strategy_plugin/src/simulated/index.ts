import {
  answerTypedInterface,
  typedArgument,
  type SimulatedHost,
} from '@qira/host_channels/simulated';
import {
  SDK3_DEVICE_OPERATION_STRATEGY_HOST_API,
  sdk3DeviceOperationStrategyCodec,
  SDK3LocalDeviceOperationStrategy,
} from '../messages';

/** The host side: builds a native device-operation strategy and answers its id. */
export interface SDK3DeviceOperationStrategyHostSide {
  createSDK3LocalDeviceOperationStrategy(
    strategy: SDK3LocalDeviceOperationStrategy,
  ): number | bigint | Promise<number | bigint> | symbol | null;
}

export function answerSDK3DeviceOperationStrategyHostApi(
  host: SimulatedHost,
  side: SDK3DeviceOperationStrategyHostSide,
): void {
  answerTypedInterface(
    host,
    SDK3_DEVICE_OPERATION_STRATEGY_HOST_API,
    sdk3DeviceOperationStrategyCodec,
    {
      createSDK3LocalDeviceOperationStrategy: (v) =>
        side.createSDK3LocalDeviceOperationStrategy(
          typedArgument(SDK3LocalDeviceOperationStrategy, v),
        ),
    },
  );
}
