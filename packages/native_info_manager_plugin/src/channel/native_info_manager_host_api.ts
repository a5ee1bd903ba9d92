import { sendHostApiMessage, typedChannelName, type BinaryMessenger } from '@qira/host_channels';
import { NATIVE_INFO_MANAGER_PACKAGE } from './native_info_manager_module_api';
import { nativeInfoManagerHostApiCodec, type HostMessage } from './records';

/** The module's one call to the host: a request or notice as a `HostMessage`. */
export class NativeInfoManagerHostApi {
  readonly channelName: string;

  constructor(
    messageChannelSuffix = '',
    private readonly messenger?: BinaryMessenger,
  ) {
    this.channelName = typedChannelName(
      NATIVE_INFO_MANAGER_PACKAGE,
      'NativeInfoManagerHostApi',
      'sendMessageToNative',
      messageChannelSuffix,
    );
  }

  /** Fails with "channel-error" when unanswered, or with the host's error. */
  async sendMessageToNative(message: HostMessage): Promise<void> {
    await sendHostApiMessage(this.channelName, [message], nativeInfoManagerHostApiCodec, {
      messenger: this.messenger,
    });
  }
}
