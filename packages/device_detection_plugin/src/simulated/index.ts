import {
  answerTypedInterface,
  typedArgument,
  type SimulatedHost,
} from '@qira/host_channels/simulated';
import {
  DEVICE_DETECTION_HOST_API,
  deviceDetectionCodec,
  LocalDeviceDetectionStrategy,
  type DeviceDetectionResult,
} from '../messages';

/** The host side of detection: probes a device and answers its kind and login strategies. */
export interface DeviceDetectionHostSide {
  detectLocalDevice(
    strategy: LocalDeviceDetectionStrategy,
  ): DeviceDetectionResult | Promise<DeviceDetectionResult> | symbol;
}

export function answerDeviceDetectionHostApi(
  host: SimulatedHost,
  side: DeviceDetectionHostSide,
): void {
  answerTypedInterface(host, DEVICE_DETECTION_HOST_API, deviceDetectionCodec, {
    detectLocalDevice: (v) =>
      side.detectLocalDevice(typedArgument(LocalDeviceDetectionStrategy, v)),
  });
}
