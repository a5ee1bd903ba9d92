import type { SimulatedEventChannel, SimulatedHost } from '@qira/host_channels/simulated';
import { PlatformError } from '@qira/host_channels';
import type { MediaSessionEvent, SimulatedBrannocRm } from '../brannoc_rm';
import { recordDecodedFrame, type PlayerPort, type SimulatedUlvoPlayer } from '../ulvo_player';

import {
  DecodeWatch,
  UNZOOMED,
  type DecodedFrame,
  type SimulatedTextureSink,
  type TexturePictureView,
} from './texture_sink';

/** Run messages of the player that the engine acts on. */
export const RunMessage = {
  firstFrame: [1, 286],
  stalled: [2, 550],
  fishEye: [3, 1285],
  noFishEye: [3, 1286],
} as const;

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
  private readonly drawn = new Map<
    number,
    { draw(frame: DecodedFrame, view?: TexturePictureView): void }
  >();
  private readonly decoders = new Map<number, DecodeWatch>();
  private readonly lensTold = new Set<number>();

  constructor(
    host: SimulatedHost,
    private readonly player: SimulatedUlvoPlayer,
    private readonly rm: SimulatedBrannocRm,
    private readonly textureSink?: SimulatedTextureSink,
  ) {
    // The host delivers each session's decoded frames to the texture player of its port.
    rm.onSessionEvent = (session, sessionEvent) => this.decode(session, sessionEvent);
    player.countsFrom1900 = (session) => this.rm.sessions.get(session)?.ntpClock === true;
    // Cloud-storage ports play their playlists in the player itself.
    player.onHlsEvent = (port, hlsEvent) => {
      const p = this.player.ports.get(port);
      if (p) this.decodeOn(p, hlsEvent, undefined);
    };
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
    // A port plays what its input stream or its cloud playlist gives it.
    onPort('UlvoPlayer_StartPlay', (p) =>
      p.inputOpen || p.hls?.opened ? (p.playing = true) : false,
    );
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
    host.handleMethod(ulvo, 'UlvoPlayer_SetParseVoiceDataCB', (args) => {
      this.calls.push('UlvoPlayer_SetParseVoiceDataCB');
      // The parsed voice of a talk session goes to its port.
      return (
        this.rm.sessions.has(int(args, 'ulSessionNo')) &&
        this.player.ports.has(int(args, 'ulvoPort'))
      );
    });
    onPort('UlvoPlayer_UpdateDigitalZoom', (p, args) => {
      if (!p.playing) return false;
      const a = args as Record<string, unknown>;
      p.zoom = { scale: Number(a.scale), offsetX: Number(a.offsetX), offsetY: Number(a.offsetY) };
      return true;
    });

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
    host.handleMethod(rmChannel, 'BRANNOC_RM_StopStream', (args) => {
      const session = int(args, 'ulSessionNo');
      // The number is free for the next stream at once: ports still closing take none of its frames.
      for (const p of this.player.ports.values()) if (p.session === session) p.session = undefined;
      return this.rm.stopStream(session);
    });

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
   * Decodes a session's frame on every playing port fed by it: the port's first frame (with the
   * stream's lens) and, after a silence, a stall are reported as run messages; each frame is
   * drawn into its texture with the port's zoom and dewarping.
   */
  private decode(session: number, sessionEvent: MediaSessionEvent): void {
    const lens = this.rm.sessions.get(session)?.fisheye;
    for (const p of this.player.ports.values()) {
      if (p.session !== session) continue;
      this.decodeOn(p, sessionEvent, lens);
    }
  }

  private decodeOn(p: PlayerPort, mediaEvent: MediaSessionEvent, lens: boolean | undefined): void {
    if (!p.playing || p.session === undefined) return;
    const decoder = this.decoderOf(p);
    if (mediaEvent.kind === 'end') {
      decoder.end();
      return;
    }
    if (p.paused.decode || p.paused.play) return;
    const frame = mediaEvent.frame as unknown as DecodedFrame;
    recordDecodedFrame(p.decoded, performance.now(), frame.size);
    p.lastFrameMs = frame.timestampMs;
    const texture = this.textures.get(`${p.session}/${p.port}`);
    if (texture !== undefined) this.drawn.get(texture)?.draw(frame, this.viewOf(p, lens));
    decoder.frame();
    // The lens is told once it is known: the first frames may come before the pull's answer.
    if (lens !== undefined && !this.lensTold.has(p.port)) {
      this.lensTold.add(p.port);
      const [type, code] = lens ? RunMessage.fishEye : RunMessage.noFishEye;
      void this.pushRunMessage(p.port, type, code);
    }
  }

  private viewOf(p: PlayerPort, lens: boolean | undefined): TexturePictureView {
    const last = p.mouse[p.mouse.length - 1];
    return {
      zoom: p.zoom ?? UNZOOMED,
      fisheye: {
        lens: lens ?? false,
        ...p.fisheye,
        // The point travels packed: signed 16-bit x, then y.
        pointer: last ? { x: (last.packed << 16) >> 16, y: last.packed >> 16 } : null,
      },
    };
  }

  private decoderOf(p: PlayerPort): DecodeWatch {
    let d = this.decoders.get(p.port);
    if (!d) {
      d = new DecodeWatch(
        () => void this.pushRunMessage(p.port, ...RunMessage.firstFrame),
        () => void this.pushRunMessage(p.port, ...RunMessage.stalled),
        () =>
          this.player.ports.get(p.port) === p && p.playing && !p.paused.decode && !p.paused.play,
      );
      this.decoders.set(p.port, d);
    }
    return d;
  }

  private forgetDecoder(port: number): void {
    this.decoders.get(port)?.end();
    this.decoders.delete(port);
    this.lensTold.delete(port);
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
