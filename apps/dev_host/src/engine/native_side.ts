import { setMessenger, type BinaryMessenger, type MessageHandler } from '@qira/host_channels';
import { SimulatedHost } from '@qira/host_channels/simulated';
import { SimulatedNative } from '@qira/sim_native';
import { readNativeHubUrl } from '../native_address';

/** What the engine's own native side answers goes there; every other channel to the host page. */
class SplitMessenger implements BinaryMessenger {
  constructor(
    private readonly native: SimulatedHost,
    private readonly page: BinaryMessenger,
  ) {}

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    return this.native.answers(channel)
      ? this.native.messenger.send(channel, message)
      : this.page.send(channel, message);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.native.messenger.setMessageHandler(channel, handler);
    this.page.setMessageHandler(channel, handler);
  }
}

/**
 * The maker's libraries in the engine, as an app's process has them: the simulated libraries
 * (talking to the world over WebSocket) answer their own channels, so the engine's device control
 * logs devices in. False when the server runs no simulated world; a failed read of the world
 * throws a `NothingStartedError`, with nothing installed.
 */
export async function installEngineNative(page: BinaryMessenger): Promise<boolean> {
  const hubUrl = await readNativeHubUrl();
  if (!hubUrl) return false;
  const host = new SimulatedHost({ keepRecords: false });
  new SimulatedNative({ hubUrl }).install().serveHost(host);
  setMessenger(new SplitMessenger(host, page));
  return true;
}
