import { DoubleValue, EventChannel, type EventStream } from '@qira/host_channels';
import type { NativeAddress } from '@qira/native_ffi';
import { addressToChannel } from '../channel_values';
import { MethodChannelPlatform } from '../method_channel_platform';
import { PlatformInstance } from '../platform_instance';

export const KESTRA_PLAYER_CHANNEL = 'kestra_player';
export const KESTRA_STREAM_ALARM_CHANNEL = 'kestra_event_stream_msg_plugin';
export const KESTRA_CONNECTION_BROKEN_CHANNEL = 'kestra_connection_broken_event_stream_plugin';
export const KESTRA_FRAME_PLAYER_CHANNEL = 'kestra_frame_player';

export abstract class KestraPlayerChannelPluginPlatform {
  private static readonly holder = new PlatformInstance<KestraPlayerChannelPluginPlatform>(
    KestraPlayerChannelPluginPlatform,
    () => new MethodChannelKestraPlayerChannelPlugin(),
  );

  static get instance(): KestraPlayerChannelPluginPlatform {
    return KestraPlayerChannelPluginPlatform.holder.instance;
  }

  static set instance(next: KestraPlayerChannelPluginPlatform) {
    KestraPlayerChannelPluginPlatform.holder.instance = next;
  }

  static resetForTests(): void {
    KestraPlayerChannelPluginPlatform.holder.resetForTests();
  }

  abstract invoke<T>(method: string, args?: Record<string, unknown>): Promise<T | null>;
  abstract streamAlarms(): EventStream<Record<string, unknown>>;
  abstract connectionBroken(): EventStream<Record<string, unknown>>;
}

export class MethodChannelKestraPlayerChannelPlugin extends KestraPlayerChannelPluginPlatform {
  private readonly channel = new MethodChannelPlatform(KESTRA_PLAYER_CHANNEL);
  readonly alarmChannel = new EventChannel(KESTRA_STREAM_ALARM_CHANNEL);
  readonly brokenChannel = new EventChannel(KESTRA_CONNECTION_BROKEN_CHANNEL);

  invoke<T>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    return this.channel.invoke<T>(method, args);
  }

  streamAlarms(): EventStream<Record<string, unknown>> {
    return this.channel.events(this.alarmChannel, 'KestraStreamAlarmCallBack', 'A stream alarm');
  }

  connectionBroken(): EventStream<Record<string, unknown>> {
    return this.channel.events(
      this.brokenChannel,
      'KestraConnectionBrokenCallBack',
      'A connection-broken event',
    );
  }
}

const streamArgs = (stream: NativeAddress) => ({
  iContinue: 0,
  streamId: addressToChannel(stream),
});

/**
 * The relay player's host channel: installing the library's native callbacks (decoded video
 * and audio, stream alarms, intercom audio, broken connections), which live in the host app.
 */
export class KestraPlayerChannelPlugin {
  private static current: KestraPlayerChannelPlugin | null = null;

  private constructor() {}

  static get instance(): KestraPlayerChannelPlugin {
    KestraPlayerChannelPlugin.current ??= new KestraPlayerChannelPlugin();
    return KestraPlayerChannelPlugin.current;
  }

  private get platform(): KestraPlayerChannelPluginPlatform {
    return KestraPlayerChannelPluginPlatform.instance;
  }

  setRecvStreamAlarmCallBack(): Promise<number | null> {
    return this.platform.invoke('APPKESTRASDK_SetRecvStreamAlarmCallBack');
  }

  setStreamAlarmCallBack(stream: NativeAddress): Promise<number | null> {
    return this.platform.invoke('APPKESTRASDK_SetStreamAlarmCallBack', {
      streamId: addressToChannel(stream),
    });
  }

  setPlayDecodeVideoCB(stream: NativeAddress): Promise<number | null> {
    return this.platform.invoke('APPKESTRASDK_SetPlayDecodeVideoCB', streamArgs(stream));
  }

  setPlayDecodeAudioCB(stream: NativeAddress): Promise<number | null> {
    return this.platform.invoke('APPKESTRASDK_SetPlayDecodeAudioCB', streamArgs(stream));
  }

  setIntercomDecodeAudioCB(stream: NativeAddress): Promise<number | null> {
    return this.platform.invoke('APPKESTRASDK_SetIntercomDecodeAudioCB', streamArgs(stream));
  }

  stopIntercomRecord(): Promise<boolean | null> {
    return this.platform.invoke('stopIntercomRecord');
  }

  setConnectionBrokenCB(
    pointInfo: NativeAddress,
    deviceId: string,
    sessionId: string,
  ): Promise<number | null> {
    return this.platform.invoke('APPKESTRASDK_SetConnectionBrokenCB', {
      pointInfoAddress: addressToChannel(pointInfo),
      deviceId,
      sessionId,
    });
  }

  bindConnectionBrokenHandle(
    pointInfo: NativeAddress,
    handle: NativeAddress,
  ): Promise<number | null> {
    return this.platform.invoke('APPKESTRASDK_BindConnectionBrokenHandle', {
      pointInfoAddress: addressToChannel(pointInfo),
      handleAddress: addressToChannel(handle),
    });
  }

  releaseConnectionBrokenCB(handle: NativeAddress): Promise<number | null> {
    return this.platform.invoke('APPKESTRASDK_ReleaseConnectionBrokenCB', {
      handleAddress: addressToChannel(handle),
    });
  }

  releaseConnectionBrokenCBByPointInfo(pointInfo: NativeAddress): Promise<number | null> {
    return this.platform.invoke('APPKESTRASDK_ReleaseConnectionBrokenCBByPointInfo', {
      pointInfoAddress: addressToChannel(pointInfo),
    });
  }

  /** Stream alarms of the relay player; every read opens a new stream. */
  get KestraStreamAlarmCallBack(): EventStream<Record<string, unknown>> {
    return this.platform.streamAlarms();
  }

  /** Broken relay connections as {"deviceId", "sessionId"}; every read opens a new stream. */
  get KestraConnectionBrokenCallBack(): EventStream<Record<string, unknown>> {
    return this.platform.connectionBroken();
  }
}

export abstract class KestraFramePlayerChannelPluginPlatform {
  private static readonly holder = new PlatformInstance<KestraFramePlayerChannelPluginPlatform>(
    KestraFramePlayerChannelPluginPlatform,
    () => new MethodChannelKestraFramePlayerChannelPlugin(),
  );

  static get instance(): KestraFramePlayerChannelPluginPlatform {
    return KestraFramePlayerChannelPluginPlatform.holder.instance;
  }

  static set instance(next: KestraFramePlayerChannelPluginPlatform) {
    KestraFramePlayerChannelPluginPlatform.holder.instance = next;
  }

  static resetForTests(): void {
    KestraFramePlayerChannelPluginPlatform.holder.resetForTests();
  }

  abstract invoke<T>(method: string, args: Record<string, unknown>): Promise<T | null>;
}

export class MethodChannelKestraFramePlayerChannelPlugin extends KestraFramePlayerChannelPluginPlatform {
  private readonly channel = new MethodChannelPlatform(KESTRA_FRAME_PLAYER_CHANNEL);

  invoke<T>(method: string, args: Record<string, unknown>): Promise<T | null> {
    return this.channel.invoke<T>(method, args);
  }
}

/** The relay frame player's texture channel. */
export class KestraFramePlayerChannelPlugin {
  private static current: KestraFramePlayerChannelPlugin | null = null;

  private constructor() {}

  static get instance(): KestraFramePlayerChannelPlugin {
    KestraFramePlayerChannelPlugin.current ??= new KestraFramePlayerChannelPlugin();
    return KestraFramePlayerChannelPlugin.current;
  }

  /** The texture id of the stream's player (may be null). */
  createPlayer(stream: NativeAddress): Promise<number | null> {
    return KestraFramePlayerChannelPluginPlatform.instance.invoke('createPlayer', {
      streamId: addressToChannel(stream),
    });
  }

  closePlayer(stream: NativeAddress): Promise<number | null> {
    return KestraFramePlayerChannelPluginPlatform.instance.invoke('closePlayer', {
      streamId: addressToChannel(stream),
    });
  }

  /** The host's answer as it comes; a host failure reaches the caller unchanged. */
  updateDigitalZoom(
    stream: NativeAddress,
    scale: number,
    offsetX: number,
    offsetY: number,
  ): Promise<boolean | null> {
    return KestraFramePlayerChannelPluginPlatform.instance.invoke('updateDigitalZoom', {
      streamId: addressToChannel(stream),
      scale: new DoubleValue(scale),
      offsetX: new DoubleValue(offsetX),
      offsetY: new DoubleValue(offsetY),
    });
  }
}
