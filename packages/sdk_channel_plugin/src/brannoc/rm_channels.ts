import { EventChannel, type EventStream } from '@qira/host_channels';
import type { NativeEnumMember } from '../native_enum';
import { MethodChannelPlatform } from '../method_channel_platform';
import { PlatformInstance } from '../platform_instance';
import {
  getVexoResultCodeTypeByValue,
  RMLogLevel,
  RMPlayScale,
  RMRtspExecuteType,
  RMStreamType,
  type VexoResultCodeName,
} from '../result_codes';

export const RM_STREAM_CHANNEL = 'rm_stream_plugin';
export const RM_EVENT_CHANNEL = 'rm_event_stream_plugin';

export abstract class RMStreamChannelPluginPlatform {
  private static readonly holder = new PlatformInstance<RMStreamChannelPluginPlatform>(
    RMStreamChannelPluginPlatform,
    () => new MethodChannelRMStreamChannelPlugin(),
  );

  static get instance(): RMStreamChannelPluginPlatform {
    return RMStreamChannelPluginPlatform.holder.instance;
  }

  static set instance(next: RMStreamChannelPluginPlatform) {
    RMStreamChannelPluginPlatform.holder.instance = next;
  }

  static resetForTests(): void {
    RMStreamChannelPluginPlatform.holder.resetForTests();
  }

  abstract invoke<T>(method: string, args?: Record<string, unknown>): Promise<T | null>;
  abstract events(argument: string): EventStream<Record<string, unknown>>;
}

export class MethodChannelRMStreamChannelPlugin extends RMStreamChannelPluginPlatform {
  private readonly channel = new MethodChannelPlatform(RM_STREAM_CHANNEL);
  readonly eventChannel = new EventChannel(RM_EVENT_CHANNEL);

  invoke<T>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    return this.channel.invoke<T>(method, args);
  }

  events(argument: string): EventStream<Record<string, unknown>> {
    return this.channel.events(this.eventChannel, argument, 'A media module event');
  }
}

export interface RMStartStream {
  session: number;
  url: string;
  /** Talk uses the voice stream type and 0 for both times. */
  talk: boolean;
  fastPlay: boolean;
  startTime: number;
  endTime: number;
}

/** The media protocol module's host channel: set-up, logging, stream start and stop. */
export class RMStreamChannelPlugin {
  private static current: RMStreamChannelPlugin | null = null;

  private constructor() {}

  static get instance(): RMStreamChannelPlugin {
    RMStreamChannelPlugin.current ??= new RMStreamChannelPlugin();
    return RMStreamChannelPlugin.current;
  }

  private get platform(): RMStreamChannelPluginPlatform {
    return RMStreamChannelPluginPlatform.instance;
  }

  /** 128 sessions, sent as the text "128". */
  BRANNOC_RM_Init(): Promise<number | null> {
    return this.platform.invoke('BRANNOC_RM_Init', { ulMaxSession: '128' });
  }

  BRANNOC_RM_SetLog(): Promise<number | null> {
    return this.platform.invoke('BRANNOC_RM_SetLog', {
      enLogLevel: RMLogLevel.members.debug.index,
    });
  }

  /** Starts pulling the address into the session; a missing reply is an error. */
  async BRANNOC_RM_StartStreamV2(
    start: RMStartStream,
  ): Promise<NativeEnumMember<VexoResultCodeName>> {
    const reply = await this.platform.invoke<number>('BRANNOC_RM_StartStreamV2', {
      ulSessionNo: start.session,
      pcURL: start.url,
      enStreamType: (start.talk ? RMStreamType.members.voiceTcp : RMStreamType.members.rtpTcp)
        .index,
      pcDestIpAddr: '',
      usExPort: 0,
      usRecvPort: 0,
      bKeepAlive: true,
      eSpeed: RMPlayScale.members.scale1Forward.index,
      tiStartPlayTime: start.talk ? 0 : start.startTime,
      tiEndPlayTime: start.talk ? 0 : start.endTime,
      enRtspExecuteType: (start.fastPlay
        ? RMRtspExecuteType.members.fastPlay
        : RMRtspExecuteType.members.standard
      ).index,
    });
    if (reply === null) throw new Error('BRANNOC_RM_StartStreamV2 got no reply');
    return getVexoResultCodeTypeByValue(reply);
  }

  BRANNOC_RM_StopStream(session: number): Promise<number | null> {
    return this.platform.invoke('BRANNOC_RM_StopStream', { ulSessionNo: session });
  }

  /** The module's log lines; a new subscription for every read. */
  get BRANNOC_RM_SYS_LOG_CB(): EventStream<Record<string, unknown>> {
    return this.platform.events('BRANNOC_RM_SYS_LOG_CB');
  }

  /** The module's error reports; a new subscription for every read. */
  get BRANNOC_RM_ERROR_REPORT_CB(): EventStream<Record<string, unknown>> {
    return this.platform.events('BRANNOC_RM_ERROR_REPORT_CB');
  }
}
