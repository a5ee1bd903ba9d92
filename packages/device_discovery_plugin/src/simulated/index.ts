import { answerTypedInterface, type SimulatedHost } from '@qira/host_channels/simulated';
import { StandardMessageCodec } from '@qira/host_channels';
import {
  DEVICE_DISCOVERY_HOST_API,
  deviceDiscoveryCallbackCodec,
  DID_DISCOVER_DEVICE,
  DID_DISCOVER_FAILED,
  DeviceDiscoveryError,
  type DiscoveredDevice,
} from '../messages';

/** The host side of discovery: `start` begins a search that reports through `report`. */
export interface DeviceDiscoveryHostSide {
  start(report: DiscoveryReporter): unknown;
}

/** How the simulated host reports a search to the module; each resolves with the module's reply. */
export interface DiscoveryReporter {
  found(device: DiscoveredDevice): Promise<unknown[] | null>;
  failed(error: DeviceDiscoveryError): Promise<unknown[] | null>;
}

export function discoveryReporter(host: SimulatedHost): DiscoveryReporter {
  const codec = deviceDiscoveryCallbackCodec;
  return {
    found: (device) => host.sendTypedToModule(DID_DISCOVER_DEVICE, [device], codec),
    failed: (error) => host.sendTypedToModule(DID_DISCOVER_FAILED, [error], codec),
  };
}

/** Makes the simulated host answer `DeviceDiscoveryHostApi.start` with `side`. */
export function answerDeviceDiscoveryHostApi(
  host: SimulatedHost,
  side: DeviceDiscoveryHostSide,
): void {
  const report = discoveryReporter(host);
  answerTypedInterface(host, DEVICE_DISCOVERY_HOST_API, StandardMessageCodec.instance, {
    start: () => {
      // The search runs after the answer, as the host's does; one that cannot run is reported
      // as the host reports a failed search. A report the module cannot take has nowhere to go.
      void Promise.resolve()
        .then(() => side.start(report))
        .catch((error: unknown) =>
          report.failed(
            new DeviceDiscoveryError({
              code: -1,
              message: error instanceof Error ? error.message : String(error),
            }),
          ),
        )
        .catch(() => undefined);
      return null;
    },
  });
}
