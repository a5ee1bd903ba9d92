import {
  BroadcastStream,
  setUpModuleApi,
  StandardMessageCodec,
  TypedHostInterface,
  type BinaryMessenger,
  type EventStream,
} from '@qira/host_channels';
import {
  DEVICE_DISCOVERY_HOST_API,
  deviceDiscoveryCallbackCodec,
  DeviceDiscoveryError,
  DID_DISCOVER_DEVICE,
  DID_DISCOVER_FAILED,
  DiscoveredDevice,
} from './messages';

/** Starts the host's LAN search (module to host). */
export class DeviceDiscoveryHostApi {
  private readonly api: TypedHostInterface;

  constructor(messenger?: BinaryMessenger) {
    this.api = new TypedHostInterface(DEVICE_DISCOVERY_HOST_API, StandardMessageCodec.instance, {
      nameChannelInError: false,
      messenger,
    });
  }

  start(): Promise<void> {
    return this.api.send('start');
  }
}

function recordOf<T>(cls: abstract new (...args: never[]) => T, args: unknown[]): T {
  const [value] = args;
  if (!(value instanceof cls)) throw new TypeError(`Expected ${cls.name} from the host`);
  return value;
}

/** A report without its record fails before the handler: the host gets no answer. */
const oneRecord =
  (cls: abstract new (...args: never[]) => unknown) =>
  (args: unknown[]): unknown[] => {
    recordOf(cls, args);
    return args;
  };

/**
 * The host's LAN search: `start` asks for one, and every device found (or failure) arrives on
 * `stream` for whoever listens at that moment. The host ends a search; there is no stop.
 */
export class DeviceDiscoveryPlugin {
  private static current: DeviceDiscoveryPlugin | null = null;

  static get instance(): DeviceDiscoveryPlugin {
    return (this.current ??= new DeviceDiscoveryPlugin());
  }

  static resetForTests(): void {
    this.current?.detach();
    this.current = null;
  }

  private readonly api: DeviceDiscoveryHostApi;
  private readonly devices = new BroadcastStream<DiscoveredDevice>('DeviceDiscoveryPlugin');

  private constructor(private readonly messenger?: BinaryMessenger) {
    this.api = new DeviceDiscoveryHostApi(messenger);
    const codec = deviceDiscoveryCallbackCodec;
    setUpModuleApi(
      DID_DISCOVER_DEVICE,
      codec,
      (args) => {
        this.didDiscoverDevice(recordOf(DiscoveredDevice, args));
        return null;
      },
      messenger,
      { readArguments: oneRecord(DiscoveredDevice) },
    );
    setUpModuleApi(
      DID_DISCOVER_FAILED,
      codec,
      (args) => {
        this.didDiscoverFailed(recordOf(DeviceDiscoveryError, args));
        return null;
      },
      messenger,
      { readArguments: oneRecord(DeviceDiscoveryError) },
    );
  }

  get stream(): EventStream<DiscoveredDevice> {
    return this.devices;
  }

  /**
   * Sends the host's start without waiting. A start the host cannot take reaches the
   * listeners as a stream error, as a failed search does, rather than going unhandled.
   */
  start(): void {
    this.api.start().catch((error: unknown) => this.devices.addError(error));
  }

  didDiscoverDevice(device: DiscoveredDevice): void {
    this.devices.add(device);
  }

  didDiscoverFailed(error: DeviceDiscoveryError): void {
    this.devices.addError(error);
  }

  private detach(): void {
    setUpModuleApi(DID_DISCOVER_DEVICE, deviceDiscoveryCallbackCodec, null, this.messenger);
    setUpModuleApi(DID_DISCOVER_FAILED, deviceDiscoveryCallbackCodec, null, this.messenger);
  }
}
