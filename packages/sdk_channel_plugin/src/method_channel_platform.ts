import { EventChannel, MethodChannel, type EventStream } from '@qira/host_channels';
import { textKeyed } from './channel_values';

/** A stream of the host's events as maps with text keys; other events fail on the stream. */
export function mapEvents(
  stream: EventStream<unknown>,
  what: string,
): EventStream<Record<string, unknown>> {
  return {
    listen: (onData, options = {}) =>
      stream.listen((notice) => {
        let map: Record<string, unknown>;
        try {
          map = textKeyed(notice, what);
        } catch (error) {
          options.onError?.(error);
          return;
        }
        onData(map);
      }, options),
  };
}

/** The default implementation of a native library's host channel: one method channel. */
export class MethodChannelPlatform {
  readonly methodChannel: MethodChannel;

  constructor(name: string) {
    this.methodChannel = new MethodChannel(name);
  }

  async invoke<T>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    return (await this.methodChannel.invokeMethod<T>(method, args)) ?? null;
  }

  /** A new stream of maps on `channel`, opened with `argument`. */
  events(
    channel: EventChannel,
    argument: string,
    what: string,
  ): EventStream<Record<string, unknown>> {
    return mapEvents(channel.receiveBroadcastStream(argument), what);
  }
}
