import {
  EventChannel,
  MethodChannel,
  reportChannelError,
  type EventStream,
  type StreamListenOptions,
} from '@qira/host_channels';
import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import { hostMapJson, textKeyed } from '../channel_values';
import { PlatformInstance } from '../platform_instance';
import { NORVAD_ExceptionCallBackInfo, VolmarDiscoveryDevInfo } from './sdk_channel_records';

export const SDK_CHANNEL = 'sdk_channel_plugin';
export const SDK_EVENT_CHANNEL = 'sdk_event_stream_plugin';

/**
 * Discovery and exception events share one host channel and differ only by the argument their
 * streams were opened with; exception notices are the maps naming a login handle and a type.
 */
export function isExceptionEvent(notice: unknown): boolean {
  if (notice === null || typeof notice !== 'object' || Array.isArray(notice)) return false;
  const map =
    notice instanceof Map ? Object.fromEntries(notice) : (notice as Record<string, unknown>);
  return 'lpUserID' in map || 'dwType' in map;
}

// The device's activation code is a secret and the cloud account's user name never reaches a log;
// the line keeps their keys, so it still shows what the host sent.
const UNLOGGED_DISCOVERY_FIELDS = ['activeCode', 'cloudUserName'];

function loggableDiscoveryEvent(map: Record<string, unknown>): Record<string, unknown> {
  if (!UNLOGGED_DISCOVERY_FIELDS.some((key) => Object.hasOwn(map, key))) return map;
  const copy = { ...map };
  for (const key of UNLOGGED_DISCOVERY_FIELDS) {
    const value = copy[key];
    if (value !== undefined && value !== null && value !== '') copy[key] = '***';
  }
  return copy;
}

/** The host's discovery event (a JSON text or a map) read as a found device. */
export function parseDeviceInfo(notice: unknown): VolmarDiscoveryDevInfo {
  let map: Record<string, unknown>;
  if (typeof notice === 'string') {
    const parsed: unknown = JSON.parse(notice);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new TypeError('A discovery event text must hold an object');
    }
    map = parsed as Record<string, unknown>;
  } else {
    map = textKeyed(notice, 'A discovery event');
  }
  Logger.debug(`parseDeviceInfo::${hostMapJson(loggableDiscoveryEvent(map))}`);
  return VolmarDiscoveryDevInfo.fromMap(map);
}

/** Converts each event in order (a failure is an error of the stream, reported when unheard). */
function converted<T>(
  source: EventStream<unknown>,
  convert: (notice: unknown) => T | Promise<T>,
): EventStream<T> {
  return {
    listen: (onData, options: StreamListenOptions = {}) => {
      let queue: Promise<void> = Promise.resolve();
      // Events still being read when the listener cancels are dropped, not handed on late.
      let cancelled = false;
      const fail = (error: unknown): void => {
        if (cancelled) return;
        if (options.onError) options.onError(error);
        else reportChannelError(SDK_EVENT_CHANNEL, error);
      };
      const step = async (notice: unknown): Promise<void> => {
        let value: T;
        try {
          value = await convert(notice);
        } catch (error) {
          fail(error);
          return;
        }
        if (!cancelled) onData(value);
      };
      const subscription = source.listen(
        (notice) => {
          // A listener that throws is reported like on any host stream; the queue must not stay
          // rejected, or every later event would be dropped.
          queue = queue
            .then(() => step(notice))
            .catch((error: unknown) => reportChannelError(SDK_EVENT_CHANNEL, error));
        },
        { onError: fail, onDone: options.onDone },
      );
      return {
        cancel: () => {
          cancelled = true;
          return subscription.cancel();
        },
      };
    },
  };
}

export abstract class SdkChannelPluginPlatform {
  private static readonly holder = new PlatformInstance<SdkChannelPluginPlatform>(
    SdkChannelPluginPlatform,
    () => new MethodChannelSdkChannelPlugin(),
  );

  static get instance(): SdkChannelPluginPlatform {
    return SdkChannelPluginPlatform.holder.instance;
  }

  static set instance(next: SdkChannelPluginPlatform) {
    SdkChannelPluginPlatform.holder.instance = next;
  }

  static resetForTests(): void {
    SdkChannelPluginPlatform.holder.resetForTests();
  }

  abstract invoke(method: string, args?: Record<string, unknown>): Promise<boolean | null>;
  abstract discoveryEvents(): EventStream<VolmarDiscoveryDevInfo>;
  abstract exceptionEvents(): EventStream<NORVAD_ExceptionCallBackInfo>;
}

export class MethodChannelSdkChannelPlugin extends SdkChannelPluginPlatform {
  readonly methodChannel = new MethodChannel(SDK_CHANNEL);
  readonly eventChannel = new EventChannel(SDK_EVENT_CHANNEL);

  async invoke(method: string, args?: Record<string, unknown>): Promise<boolean | null> {
    return (await this.methodChannel.invokeMethod<boolean>(method, args)) ?? null;
  }

  discoveryEvents(): EventStream<VolmarDiscoveryDevInfo> {
    const source = this.eventChannel.receiveBroadcastStream('VOLMAR_DiscoveryCallback', {
      accepts: (e) => !isExceptionEvent(e),
    });
    // Off the UI thread, one event after the other.
    return converted(source, (notice) => getPorts().executor.run(() => parseDeviceInfo(notice)));
  }

  exceptionEvents(): EventStream<NORVAD_ExceptionCallBackInfo> {
    const source = this.eventChannel.receiveBroadcastStream('VOLMAR_ExceptionCallBack', {
      accepts: isExceptionEvent,
    });
    return converted(source, (notice) =>
      NORVAD_ExceptionCallBackInfo.fromMap(textKeyed(notice, 'An exception event')),
    );
  }
}

/** The device SDK's host channel: LAN discovery and the SDK's exception notices. */
export class SdkChannelPlugin {
  private static current: SdkChannelPlugin | null = null;

  private constructor() {}

  static get instance(): SdkChannelPlugin {
    SdkChannelPlugin.current ??= new SdkChannelPlugin();
    return SdkChannelPlugin.current;
  }

  private get platform(): SdkChannelPluginPlatform {
    return SdkChannelPluginPlatform.instance;
  }

  VOLMAR_DiscoveryInit(): Promise<boolean | null> {
    return this.platform.invoke('VOLMAR_DiscoveryInit');
  }

  VOLMAR_SetDiscoveryCallBack(): Promise<boolean | null> {
    return this.platform.invoke('VOLMAR_SetDiscoveryCallBack');
  }

  /** Searches the whole local network. */
  VOLMAR_Discovery(): Promise<boolean | null> {
    return this.platform.invoke('VOLMAR_Discovery', { pszBeginIP: '0.0.0.0', pszEndIP: '0.0.0.0' });
  }

  VOLMAR_DiscoveryUninit(): Promise<boolean | null> {
    return this.platform.invoke('VOLMAR_DiscoveryUninit');
  }

  /** Found devices; every read opens a new stream. */
  get VOLMAR_DISCOVERY_CALLBACK_PF(): EventStream<VolmarDiscoveryDevInfo> {
    return this.platform.discoveryEvents();
  }

  /** The SDK's exception notices; every read opens a new stream. */
  get VOLMAR_ExceptionCallBack_PF(): EventStream<NORVAD_ExceptionCallBackInfo> {
    return this.platform.exceptionEvents();
  }
}
