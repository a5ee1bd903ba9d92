import { TypedHostInterface, typedChannelName, type BinaryMessenger } from '@qira/host_channels';
import { localDeviceModuleHostApiCodec } from './records';

const PKG = 'local_device_module_plugin';
const IFACE = 'LocalDeviceModuleHostApi';

/** The local-device module's calls to the host: log forwarding and exit. */
export class LocalDeviceModuleHostApi {
  // This interface's "channel-error" does not name the channel.
  private readonly api: TypedHostInterface;

  constructor(messenger?: BinaryMessenger) {
    this.api = new TypedHostInterface(IFACE, localDeviceModuleHostApiCodec, {
      pkg: PKG,
      nameChannelInError: false,
      messenger,
    });
  }

  printLog(text: string): Promise<void> {
    return this.api.send('printLog', text);
  }

  /** Sends no message: the method has no argument. */
  exitLocalDeviceModule(): Promise<void> {
    return this.api.send('exitLocalDeviceModule');
  }
}

export const LOCAL_DEVICE_MODULE_CHANNELS = {
  printLog: typedChannelName(PKG, IFACE, 'printLog'),
  exitLocalDeviceModule: typedChannelName(PKG, IFACE, 'exitLocalDeviceModule'),
} as const;
