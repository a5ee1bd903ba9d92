import type { SimulatedHost } from '@qira/host_channels/simulated';
import type { DiscoveryAnnouncement } from '@qira/sim_world/native_protocol';
import { NativePath } from '@qira/sim_world/native_protocol';
import { DEFAULT_TIMEOUT_MS, type SimNativeConfig } from '../library_state';
import { WireLink } from '../link';
import type { SimulatedVolmarSdk } from '../volmar_sdk';

const EVENTS = 'sdk_event_stream_plugin';

/**
 * The host side of "sdk_channel_plugin" and "sdk_event_stream_plugin": LAN discovery through
 * the world's announcements, and the device SDK's exception notices. Both kinds of event go
 * out on the one event channel while a stream opened with their argument listens.
 */
export class SdkHost {
  /** Arguments of the streams the module listens to. */
  readonly listening = new Set<string>();
  /** Found devices go out as JSON texts instead of maps. */
  sendDiscoveryAsJson = false;
  /** Methods the module called, in order. */
  readonly calls: string[] = [];
  private discovering = false;
  /** Counts searches started and ended: a connection that opens for an older one is dropped. */
  private searches = 0;
  private link: WireLink | null = null;

  constructor(
    private readonly host: SimulatedHost,
    volmar: SimulatedVolmarSdk,
    private readonly config: SimNativeConfig,
  ) {
    host.describeChannel(EVENTS, 'event');
    host.handleMethod(EVENTS, 'listen', (args) => {
      this.listening.add(String(args));
      return null;
    });
    host.handleMethod(EVENTS, 'cancel', (args) => {
      this.listening.delete(String(args));
      return null;
    });
    volmar.onException((handle, type) => {
      if (this.listening.has('VOLMAR_ExceptionCallBack')) {
        void host.pushEvent(EVENTS, { lpUserID: BigInt.asIntN(64, handle), dwType: type });
      }
    });
    const channel = 'sdk_channel_plugin';
    const method = (name: string, fn: (args: unknown) => unknown) =>
      host.handleMethod(channel, name, (args) => {
        this.calls.push(name);
        return fn(args);
      });
    method('VOLMAR_DiscoveryInit', () => true);
    method('VOLMAR_SetDiscoveryCallBack', () => true);
    method('VOLMAR_Discovery', () => {
      this.discovering = true;
      void this.discover(++this.searches);
      return true;
    });
    method('VOLMAR_DiscoveryUninit', () => {
      this.discovering = false;
      this.searches++;
      this.link?.close();
      this.link = null;
      return true;
    });
  }

  /** Pushes one event to the discovery stream, as the host would for a found device. */
  pushDiscoveryEvent(notice: unknown): Promise<boolean> {
    return this.host.pushEvent(EVENTS, notice);
  }

  private async discover(search: number): Promise<void> {
    let link: WireLink;
    try {
      link = await WireLink.open(
        `${this.config.hubUrl}${NativePath.discovery}`,
        this.config.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      );
    } catch {
      // A host whose network is gone finds nothing.
      return;
    }
    // Ended or started again while it connected: the search it was for is over.
    if (search !== this.searches) {
      link.close();
      return;
    }
    this.link?.close();
    this.link = link;
    link.onNotice((n) => {
      if (n.notice !== 'found' || !this.discovering) return;
      if (!this.listening.has('VOLMAR_DiscoveryCallback')) return;
      const device = n.device as DiscoveryAnnouncement;
      void this.pushDiscoveryEvent(this.sendDiscoveryAsJson ? JSON.stringify(device) : device);
    });
    await link.request('discover', { begin: '0.0.0.0', end: '0.0.0.0' }).catch(() => undefined);
  }
}
