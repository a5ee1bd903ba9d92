import { DoubleValue, EventChannel, type EventStream } from '@qira/host_channels';
import { MethodChannelPlatform } from '../method_channel_platform';
import { PlatformInstance } from '../platform_instance';
import { PlayerLogLevel } from '../result_codes';

export const ULVO_PLAYER_CHANNEL = 'ulvo_player_plugin';
export const ULVO_LOG_CHANNEL = 'ulvo_event_stream_plugin';
export const ULVO_RUN_MSG_CHANNEL = 'ulvo_event_stream_run_msg_plugin';

/** The answer of a port allocation. */
export interface UlvoPortInfo {
  result: boolean;
  ulPort: number;
}

export function ulvoPortInfoFromMap(reply: unknown): UlvoPortInfo {
  const map = reply as Record<string, unknown> | null;
  if (!map || typeof map !== 'object') throw new TypeError('A port allocation answers a map');
  if (typeof map.result !== 'boolean') throw new TypeError('result must be a bool');
  if (typeof map.ulPort !== 'number' || !Number.isInteger(map.ulPort)) {
    throw new TypeError('ulPort must be an integer');
  }
  return { result: map.result, ulPort: map.ulPort };
}

export abstract class UlvoPlayerChannelPluginPlatform {
  private static readonly holder = new PlatformInstance<UlvoPlayerChannelPluginPlatform>(
    UlvoPlayerChannelPluginPlatform,
    () => new MethodChannelUlvoPlayerChannelPlugin(),
  );

  static get instance(): UlvoPlayerChannelPluginPlatform {
    return UlvoPlayerChannelPluginPlatform.holder.instance;
  }

  static set instance(next: UlvoPlayerChannelPluginPlatform) {
    UlvoPlayerChannelPluginPlatform.holder.instance = next;
  }

  static resetForTests(): void {
    UlvoPlayerChannelPluginPlatform.holder.resetForTests();
  }

  abstract invoke<T>(method: string, args?: Record<string, unknown>): Promise<T | null>;
  abstract logStream(): EventStream<Record<string, unknown>>;
  abstract runMessages(): EventStream<Record<string, unknown>>;
}

export class MethodChannelUlvoPlayerChannelPlugin extends UlvoPlayerChannelPluginPlatform {
  private readonly channel = new MethodChannelPlatform(ULVO_PLAYER_CHANNEL);
  readonly logChannel = new EventChannel(ULVO_LOG_CHANNEL);
  readonly runMsgChannel = new EventChannel(ULVO_RUN_MSG_CHANNEL);
  private log: EventStream<Record<string, unknown>> | null = null;
  private runMsg: EventStream<Record<string, unknown>> | null = null;

  invoke<T>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    return this.channel.invoke<T>(method, args);
  }

  logStream(): EventStream<Record<string, unknown>> {
    this.log ??= this.channel.events(this.logChannel, 'UlvoLogPrintCallBack', 'A player log line');
    return this.log;
  }

  runMessages(): EventStream<Record<string, unknown>> {
    this.runMsg ??= this.channel.events(
      this.runMsgChannel,
      'UlvoPlayerRunMsgCalBack',
      'A player run message',
    );
    return this.runMsg;
  }
}

/** The player's host channel: initialisation, ports, input streams and decode callbacks. */
export class UlvoPlayerChannelPlugin {
  private static current: UlvoPlayerChannelPlugin | null = null;

  private constructor() {}

  static get instance(): UlvoPlayerChannelPlugin {
    UlvoPlayerChannelPlugin.current ??= new UlvoPlayerChannelPlugin();
    return UlvoPlayerChannelPlugin.current;
  }

  private call<T = boolean>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    return UlvoPlayerChannelPluginPlatform.instance.invoke<T>(method, args);
  }

  UlvoPlayer_Init = () => this.call('UlvoPlayer_Init');
  UlvoPlayer_SetLogLevel = () =>
    this.call('UlvoPlayer_SetLogLevel', { ulLogLevel: PlayerLogLevel.members.info.index });
  UlvoPlayer_SetWriteLogCB = () => this.call('UlvoPlayer_SetWriteLogCB');
  UlvoPlayer_SetPlayerRunMsgCB = () => this.call('UlvoPlayer_SetPlayerRunMsgCB');

  /** A port; a reply without a map or without its port fails. */
  async UlvoPlayer_AllocPort(): Promise<UlvoPortInfo> {
    return ulvoPortInfoFromMap(await this.call<unknown>('UlvoPlayer_AllocPort', { pulPort: -1 }));
  }

  UlvoPlayer_FreePort = (port: number) => this.call('UlvoPlayer_FreePort', { pulPort: port });
  UlvoPlayer_OpenInputStream = (port: number) =>
    this.call('UlvoPlayer_OpenInputStream', {
      pulPort: port,
      pucFileHeadBuf: new Uint8Array(0),
      ulSize: 0,
      ulBufPoolSize: 0,
    });
  UlvoPlayer_CloseInputStream = (port: number) =>
    this.call('UlvoPlayer_CloseInputStream', { pulPort: port });
  UlvoPlayer_SetPacketBuffer = (port: number) =>
    this.call('UlvoPlayer_SetPacketBuffer', {
      pulPort: port,
      ulBufferSize: 2000,
      ulDelayRenderTime: 0,
    });
  UlvoPlayer_StartPlay = (port: number) => this.call('UlvoPlayer_StartPlay', { pulPort: port });
  UlvoPlayer_StopPlay = (port: number) => this.call('UlvoPlayer_StopPlay', { pulPort: port });
  UlvoPlayer_CloseSound = (port: number) => this.call('UlvoPlayer_CloseSound', { pulPort: port });
  UlvoPlayer_SetDecodeVideoMediaDataCB = (port: number, session: number) =>
    this.call('UlvoPlayer_SetDecodeVideoMediaDataCB', {
      pulPort: port,
      bContinue: true,
      ulSessionNo: session,
    });
  UlvoPlayer_SetDecodeAudioMediaDataCB = (port: number, session: number) =>
    this.call('UlvoPlayer_SetDecodeAudioMediaDataCB', {
      pulPort: port,
      ulSessionNo: session,
      bContinue: true,
    });
  UlvoPlayer_SetParseVoiceDataCB = (session: number, port: number) =>
    this.call('UlvoPlayer_SetParseVoiceDataCB', { ulSessionNo: session, ulvoPort: port });

  /** Digital zoom of a player texture; the host's answer as it comes. */
  UlvoPlayer_UpdateDigitalZoom(port: number, scale: number, offsetX: number, offsetY: number) {
    return this.call('UlvoPlayer_UpdateDigitalZoom', {
      ulvoPort: port,
      scale: new DoubleValue(scale),
      offsetX: new DoubleValue(offsetX),
      offsetY: new DoubleValue(offsetY),
    });
  }

  /** The player's log lines; one stream shared by every listener. */
  get UlvoLogPrintCallBack(): EventStream<Record<string, unknown>> {
    return UlvoPlayerChannelPluginPlatform.instance.logStream();
  }

  /** The player's run messages ("ulPort", "ulRunInfoType", "ulErrCode"); one shared stream. */
  get UlvoPlayerRunMsgCalBack(): EventStream<Record<string, unknown>> {
    return UlvoPlayerChannelPluginPlatform.instance.runMessages();
  }
}
