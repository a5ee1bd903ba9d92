import type { SimulatedEventChannel, SimulatedHost } from '@qira/host_channels/simulated';
import { PlatformError } from '@qira/host_channels';
import type { SimulatedBrannocRm } from '../brannoc_rm';
import type { SimulatedUlvoPlayer } from '../ulvo_player';

const arg = (args: unknown, key: string): unknown =>
  (args as Record<string, unknown> | null)?.[key];
const int = (args: unknown, key: string): number => {
  const v = arg(args, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new PlatformError('bad-args', `${key} must be an integer`);
  }
  return v;
};

/**
 * The host side of "ulvo_player_plugin", "rm_stream_plugin" and "frame_player": the player's
 * ports and decode callbacks, the media module's streams, and the texture players.
 */
export class MediaHost {
  readonly playerLog: SimulatedEventChannel;
  readonly runMessages: SimulatedEventChannel;
  readonly rmEvents: SimulatedEventChannel;
  readonly textures = new Map<string, number>();
  readonly calls: string[] = [];
  microphoneVolume: number | null = null;
  private nextTexture = 1;

  constructor(
    host: SimulatedHost,
    private readonly player: SimulatedUlvoPlayer,
    private readonly rm: SimulatedBrannocRm,
  ) {
    this.playerLog = host.eventChannel('ulvo_event_stream_plugin');
    this.runMessages = host.eventChannel('ulvo_event_stream_run_msg_plugin');
    this.rmEvents = host.eventChannel('rm_event_stream_plugin');
    const ulvo = 'ulvo_player_plugin';
    const onPort = (
      name: string,
      fn: (
        port: NonNullable<ReturnType<SimulatedUlvoPlayer['ports']['get']>>,
        args: unknown,
      ) => unknown,
    ) =>
      host.handleMethod(ulvo, name, (args) => {
        this.calls.push(name);
        const p = this.player.ports.get(
          int(args, name === 'UlvoPlayer_UpdateDigitalZoom' ? 'ulvoPort' : 'pulPort'),
        );
        return p ? fn(p, args) : false;
      });
    for (const name of [
      'UlvoPlayer_Init',
      'UlvoPlayer_SetLogLevel',
      'UlvoPlayer_SetWriteLogCB',
      'UlvoPlayer_SetPlayerRunMsgCB',
    ]) {
      host.handleMethod(ulvo, name, () => {
        this.calls.push(name);
        return true;
      });
    }
    host.handleMethod(ulvo, 'UlvoPlayer_AllocPort', (args) => {
      this.calls.push('UlvoPlayer_AllocPort');
      if (int(args, 'pulPort') !== -1) return { result: false, ulPort: 0 };
      return { result: true, ulPort: this.player.allocate().port };
    });
    host.handleMethod(ulvo, 'UlvoPlayer_FreePort', (args) =>
      this.player.free(int(args, 'pulPort')),
    );
    onPort('UlvoPlayer_OpenInputStream', (p) => (p.inputOpen = true));
    onPort('UlvoPlayer_CloseInputStream', (p) => {
      p.inputOpen = false;
      return true;
    });
    onPort('UlvoPlayer_SetPacketBuffer', (p, args) => {
      p.packetBuffer = { size: int(args, 'ulBufferSize'), delay: int(args, 'ulDelayRenderTime') };
      return true;
    });
    onPort('UlvoPlayer_StartPlay', (p) => (p.inputOpen ? (p.playing = true) : false));
    onPort('UlvoPlayer_StopPlay', (p) => {
      p.playing = false;
      return true;
    });
    onPort('UlvoPlayer_CloseSound', (p) => {
      p.sound = false;
      return true;
    });
    onPort('UlvoPlayer_SetDecodeVideoMediaDataCB', (p, args) => {
      p.session = int(args, 'ulSessionNo');
      return true;
    });
    onPort('UlvoPlayer_SetDecodeAudioMediaDataCB', () => true);
    host.handleMethod(ulvo, 'UlvoPlayer_SetParseVoiceDataCB', () => null);
    onPort('UlvoPlayer_UpdateDigitalZoom', (p) => p.playing);

    const rmChannel = 'rm_stream_plugin';
    host.handleMethod(rmChannel, 'BRANNOC_RM_Init', (args) => {
      const max = arg(args, 'ulMaxSession');
      // The count travels as text; a number is not what the module is told to send.
      if (typeof max !== 'string' || !/^\d+$/.test(max)) return 101;
      this.rm.maxSessions = Number(max);
      return 0;
    });
    host.handleMethod(rmChannel, 'BRANNOC_RM_SetLog', (args) => {
      this.rm.logLevel = int(args, 'enLogLevel');
      return 0;
    });
    host.handleMethod(rmChannel, 'BRANNOC_RM_StartStreamV2', (args) =>
      this.rm.startStream(
        int(args, 'ulSessionNo'),
        String(arg(args, 'pcURL')),
        int(args, 'enStreamType') === 2,
        int(args, 'tiStartPlayTime'),
      ),
    );
    host.handleMethod(rmChannel, 'BRANNOC_RM_StopStream', (args) =>
      this.rm.stopStream(int(args, 'ulSessionNo')),
    );

    const frame = 'frame_player';
    const key = (args: unknown) => `${int(args, 'ulSessionNo')}/${int(args, 'ulvoPort')}`;
    host.handleMethod(frame, 'createPlayer', (args) => {
      const id = this.nextTexture++;
      this.textures.set(key(args), id);
      return id;
    });
    host.handleMethod(frame, 'closePlayer', (args) => (this.textures.delete(key(args)) ? 0 : -1));
    host.handleMethod(frame, 'setMicrophoneVolume', (args) => {
      this.microphoneVolume = int(args, 'volume');
      return 0;
    });
  }

  /** A run message of the player, as the host forwards it. */
  pushRunMessage(port: number, runInfoType: number, errCode: number): Promise<boolean> {
    return this.runMessages.push({ ulPort: port, ulRunInfoType: runInfoType, ulErrCode: errCode });
  }
}
