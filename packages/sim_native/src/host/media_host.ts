import type { SimulatedEventChannel, SimulatedHost } from '@qira/host_channels/simulated';
import { PlatformError } from '@qira/host_channels';
import type { SyntheticFrame } from '@qira/sim_world';
import type { MediaSessionEvent, SimulatedBrannocRm } from '../brannoc_rm';
import type { PlayerPort, SimulatedUlvoPlayer } from '../ulvo_player';

/** A decoded frame as the host's texture players draw it. */
export type DecodedFrame = SyntheticFrame;

/** Where the host's texture players draw: one texture per player, found by id. */
export interface SimulatedTextureSink {
  create(): { readonly id: number; draw(frame: DecodedFrame): void };
  close(id: number): boolean;
}

/** Run messages of the player that the engine acts on. */
export const RunMessage = { firstFrame: [1, 286], stalled: [2, 550] } as const;

/** How long a playing port may go without a frame before the player reports it stalled. */
export const STALL_AFTER_MS = 2000;

interface PortDecoder {
  stallTimer?: ReturnType<typeof setTimeout>;
  firstReported: boolean;
  stalled: boolean;
  ended: boolean;
}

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
  private readonly drawn = new Map<number, { draw(frame: DecodedFrame): void }>();
  private readonly decoders = new Map<number, PortDecoder>();

  constructor(
    host: SimulatedHost,
    private readonly player: SimulatedUlvoPlayer,
    private readonly rm: SimulatedBrannocRm,
    private readonly textureSink?: SimulatedTextureSink,
  ) {
    // The host delivers each session's decoded frames to the texture player of its port.
    rm.onSessionEvent = (session, sessionEvent) => this.decode(session, sessionEvent);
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
    host.handleMethod(ulvo, 'UlvoPlayer_FreePort', (args) => {
      this.forgetDecoder(int(args, 'pulPort'));
      return this.player.free(int(args, 'pulPort'));
    });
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
      this.forgetDecoder(p.port);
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
      const texture = this.textureSink?.create();
      const id = texture?.id ?? this.nextTexture++;
      if (texture) this.drawn.set(id, texture);
      this.textures.set(key(args), id);
      return id;
    });
    host.handleMethod(frame, 'closePlayer', (args) => {
      const id = this.textures.get(key(args));
      if (id === undefined) return -1;
      this.textures.delete(key(args));
      this.drawn.delete(id);
      this.textureSink?.close(id);
      return 0;
    });
    host.handleMethod(frame, 'setMicrophoneVolume', (args) => {
      this.microphoneVolume = int(args, 'volume');
      return 0;
    });
  }

  /**
   * Decodes a session's frame on every playing port fed by it: the port's first frame and, after
   * a silence, a stall are reported as run messages; each frame is drawn into its texture.
   */
  private decode(session: number, sessionEvent: MediaSessionEvent): void {
    for (const p of this.player.ports.values()) {
      if (p.session !== session || !p.playing) continue;
      const decoder = this.decoderOf(p.port);
      if (sessionEvent.kind === 'end') {
        decoder.ended = true;
        clearTimeout(decoder.stallTimer);
        continue;
      }
      if (p.paused.decode || p.paused.play) continue;
      const frame = sessionEvent.frame as unknown as DecodedFrame;
      p.decoded.frames++;
      p.decoded.recent.push({ atMs: Date.now(), size: frame.size });
      const texture = this.textures.get(`${session}/${p.port}`);
      if (texture !== undefined) this.drawn.get(texture)?.draw(frame);
      if (!decoder.firstReported) {
        decoder.firstReported = true;
        void this.pushRunMessage(p.port, ...RunMessage.firstFrame);
      }
      decoder.stalled = false;
      this.watch(p, decoder);
    }
  }

  private watch(p: PlayerPort, decoder: PortDecoder): void {
    clearTimeout(decoder.stallTimer);
    decoder.stallTimer = setTimeout(() => {
      const now = this.player.ports.get(p.port);
      if (now !== p || !p.playing || p.paused.decode || p.paused.play || decoder.ended) return;
      decoder.stalled = true;
      void this.pushRunMessage(p.port, ...RunMessage.stalled);
    }, STALL_AFTER_MS);
  }

  private decoderOf(port: number): PortDecoder {
    let d = this.decoders.get(port);
    if (!d) this.decoders.set(port, (d = { firstReported: false, stalled: false, ended: false }));
    return d;
  }

  private forgetDecoder(port: number): void {
    clearTimeout(this.decoders.get(port)?.stallTimer);
    this.decoders.delete(port);
  }

  /** Ends the decoders' timers (the host went away). */
  shutdown(): void {
    for (const port of [...this.decoders.keys()]) this.forgetDecoder(port);
  }

  /** A run message of the player, as the host forwards it. */
  pushRunMessage(port: number, runInfoType: number, errCode: number): Promise<boolean> {
    return this.runMessages.push({ ulPort: port, ulRunInfoType: runInfoType, ulErrCode: errCode });
  }
}
