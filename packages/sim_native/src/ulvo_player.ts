import type { NativeAddress } from '@qira/native_ffi';
import {
  syncExport,
  type SimulatedExport,
  type SimulatedLibrary,
  type SimulatedNativeProcess,
} from '@qira/native_ffi/simulated';
import { LibraryFile, Uint32Cell, Uint64Cell, UlvoRecords as U } from '@qira/sdk_channel_plugin';
import { NativePath } from '@qira/sim_world/native_protocol';
import { CloudHlsPlayback } from './hls_playback';
import { DEFAULT_TIMEOUT_MS, type SimNativeConfig } from './library_state';
import { WireLink } from './link';

/** Error numbers of the simulated player. */
export const PlayerError = { badPort: 2, badParam: 3, badState: 4 } as const;

const NTP_OFFSET = 2208988800;

export interface PlayerPort {
  port: number;
  packetBuffer?: { size: number; delay: number };
  hls?: { begin: number; end: number; playlist: string; opened: boolean; position: number };
  inputOpen: boolean;
  playing: boolean;
  /** The media session feeding it, once the decode callbacks are set. */
  session?: number;
  fluency: number;
  speed: number;
  recording: { path: string; extension: string | null } | null;
  sound: boolean;
  paused: { decode: boolean; play: boolean };
  audio?: { payloadType: number; frequencyIndex: number; channelNum: number };
  payloads: { payloadType: number; mediaKind: number; codec: number; sampleRate: number }[];
  fisheye: { callbackMode: number; ptzMode: number; installMode: number };
  /** Mouse events with the point as the 4-byte value it arrived as. */
  mouse: { operateMode: number; packed: number }[];
  /** The voice encoding set before the voice service opens. */
  voiceEncodeType?: number;
  voice: { socket: number; encodeType?: number } | null;
  /** The host's digital zoom of the port's texture. */
  zoom?: { scale: number; offsetX: number; offsetY: number };
  /** Cloud-storage playback of an HLS playlist. */
  cloud?: CloudHlsPlayback;
  packets: number;
  snapshots: string[];
  /** Frames the host decoded on this port, for its bit rate. */
  decoded: DecodedStats;
  /** Media time of the last frame decoded (ms since 1970): the play time of a stream. */
  lastFrameMs?: number;
}

/**
 * What a port decoded: a count and the recent frames' sizes with their arrival times, on the
 * steady clock: a phone clock set back would keep an hour of frames in the window.
 */
export interface DecodedStats {
  frames: number;
  recent: { atMs: number; size: number }[];
}

/** The window over which the player reports its bit rate. */
const BIT_RATE_WINDOW_MS = 2000;

/** Counts a decoded frame; only the last window is kept, whether or not the rate is asked. */
export function recordDecodedFrame(stats: DecodedStats, atMs: number, size: number): void {
  stats.frames++;
  stats.recent.push({ atMs, size });
  dropBefore(stats, atMs - BIT_RATE_WINDOW_MS);
}

function dropBefore(stats: DecodedStats, sinceMs: number): void {
  while (stats.recent.length > 0 && stats.recent[0]!.atMs < sinceMs) stats.recent.shift();
}

/** Kbit/s of the frames decoded in the last window; null before any frame. */
export function decodedBitRate(stats: DecodedStats, nowMs: number): number | null {
  if (stats.frames === 0) return null;
  dropBefore(stats, nowMs - BIT_RATE_WINDOW_MS);
  const bytes = stats.recent.reduce((n, f) => n + f.size, 0);
  return Math.round((bytes * 8) / BIT_RATE_WINDOW_MS);
}

/**
 * The simulated player library ("libUlvoPlayer.so"): numbered decoder ports with their input,
 * recording, play time and statistics. The host's player channel allocates ports from the same
 * table.
 */
export class SimulatedUlvoPlayer {
  readonly ports = new Map<number, PlayerPort>();
  readonly library: SimulatedLibrary;
  readonly settings = new Map<string, unknown>();
  private nextPort = 1;
  private lastErrorCode = 0;
  /** When set, allocations answer 1 but leave the port cell as it was (a faulty player). */
  allocLeavesCellUntouched = false;
  /** A cloud-storage port's frames (or its end), for the host's decoder. */
  onHlsEvent:
    | ((
        port: number,
        hlsEvent: { kind: 'frame'; frame: Record<string, unknown> } | { kind: 'end' },
      ) => void)
    | null = null;
  /** Whether a media session's clock counts from 1900; the decoder reports its time so. */
  countsFrom1900: (session: number) => boolean = () => false;
  /** The voice service of a port opened (true) or closed on a media module send socket. */
  onVoiceService: ((socket: number, open: boolean) => void) | null = null;
  private cloudLink: Promise<WireLink> | null = null;

  constructor(
    private readonly nativeProcess: SimulatedNativeProcess,
    private readonly config: SimNativeConfig = { hubUrl: '' },
  ) {
    this.library = { file: LibraryFile.ulvo, exports: this.exports() };
  }

  /** The cloud's segments come over one connection to the hub. */
  private segmentLink(): Promise<WireLink> {
    const open = () =>
      WireLink.open(
        `${this.config.hubUrl}${NativePath.cloud}`,
        this.config.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      );
    if (!this.cloudLink) {
      this.cloudLink = open();
      this.cloudLink.catch(() => (this.cloudLink = null));
    }
    return this.cloudLink.then((link) => {
      if (!link.closed) return link;
      this.cloudLink = null;
      return this.segmentLink();
    });
  }

  /** Ends every cloud playback and the segment connection. */
  shutdown(): void {
    for (const p of this.ports.values()) p.cloud?.stop();
    void this.cloudLink?.then((l) => l.close()).catch(() => undefined);
    this.cloudLink = null;
  }

  allocate(): PlayerPort {
    const port: PlayerPort = {
      port: this.nextPort++,
      inputOpen: false,
      playing: false,
      fluency: 0,
      speed: 0,
      recording: null,
      sound: false,
      paused: { decode: false, play: false },
      payloads: [],
      fisheye: { callbackMode: 0, ptzMode: 0, installMode: 0 },
      mouse: [],
      voice: null,
      packets: 0,
      snapshots: [],
      decoded: { frames: 0, recent: [] },
    };
    this.ports.set(port.port, port);
    return port;
  }

  free(port: number): boolean {
    const p = this.ports.get(port);
    p?.cloud?.stop();
    if (p?.voice) this.onVoiceService?.(p.voice.socket, false);
    return this.ports.delete(port);
  }

  private text(address: unknown): string {
    return new TextDecoder().decode(this.nativeProcess.heap.readCString(address as NativeAddress));
  }

  private fail(code: number, result = 0): number {
    this.lastErrorCode = code;
    return result;
  }

  private exports(): Record<string, SimulatedExport> {
    const heap = this.nativeProcess.heap;
    const onPort = (fn: (p: PlayerPort, args: readonly unknown[]) => number | bigint) =>
      syncExport((_ctx, [port, ...rest]) => {
        const p = this.ports.get(Number(port));
        return p ? fn(p, rest) : this.fail(PlayerError.badPort);
      });
    const mouse = (mode: number) =>
      onPort((p, args) => {
        const bytes = args[args.length - 1] as Uint8Array;
        p.mouse.push({ operateMode: mode, packed: new DataView(bytes.buffer).getUint32(0, true) });
        return 1;
      });
    return {
      UlvoPlayer_AllocPort: syncExport((_ctx, [cell]) => {
        if (this.allocLeavesCellUntouched) return 1;
        const p = this.allocate();
        Uint32Cell.writeAt(heap, cell as NativeAddress, { value: p.port });
        return 1;
      }),
      UlvoPlayer_FreePort: syncExport((_ctx, [port]) => {
        this.free(Number(port));
        return undefined;
      }),
      UlvoPlayer_SetPacketBuffer: onPort((p, [size, delay]) => {
        p.packetBuffer = { size: Number(size), delay: Number(delay) };
        return 1;
      }),
      UlvoPlayer_OpenHlsStream: onPort((p) => {
        p.hls = { begin: 0, end: 0, playlist: '', opened: true, position: 0 };
        return 1;
      }),
      UlvoPlayer_SetHlsParam: onPort((p, [param]) => {
        if (!p.hls?.opened) return this.fail(PlayerError.badState);
        const v = U.tagPlayerHlsParam.readAt(heap, param as NativeAddress);
        const playlist = this.text(v.pszPlaylist);
        if (!playlist.startsWith('#EXTM3U') && !playlist.startsWith('http')) {
          return this.fail(PlayerError.badParam);
        }
        Object.assign(p.hls, {
          begin: v.iBeginTime,
          end: v.iEndTime,
          playlist,
          position: v.iBeginTime,
        });
        return 1;
      }),
      UlvoPlayer_CloseHlsStream: onPort((p) => {
        if (!p.hls && !p.cloud) return this.fail(PlayerError.badState);
        p.hls = undefined;
        p.cloud?.stop();
        p.cloud = undefined;
        this.onHlsEvent?.(p.port, { kind: 'end' });
        return 1;
      }),
      UlvoPlayer_SetPictureFluency: onPort((p, [f]) => {
        p.fluency = Number(f);
        return 1;
      }),
      UlvoPlayer_SpeedPlay: onPort((p, [s]) => {
        p.speed = Number(s);
        p.cloud?.setSpeedCode(p.speed);
        return 1;
      }),
      UlvoPlayer_StartRecord: onPort((p, [path, , ext]) => {
        if (p.recording) return this.fail(PlayerError.badState);
        p.recording = { path: this.text(path), extension: ext === 0n ? null : this.text(ext) };
        return 1;
      }),
      UlvoPlayer_StopRecord: onPort((p) => {
        if (!p.recording) return this.fail(PlayerError.badState);
        p.recording = null;
        return 1;
      }),
      UlvoPlayer_GetPlayTime: onPort((p, [cell]) => {
        let seconds: number;
        if (p.cloud) {
          seconds = p.cloud.playTime;
        } else if (p.hls && p.hls.end > 0) {
          // An HLS download moves a quarter of its span per query.
          p.hls.position = Math.min(
            p.hls.end,
            p.hls.position + Math.ceil((p.hls.end - p.hls.begin) / 4),
          );
          seconds = p.hls.position;
        } else if (p.session !== undefined && p.lastFrameMs !== undefined) {
          // The time of the last decoded frame: it holds while paused and follows seeks.
          seconds = Math.floor(p.lastFrameMs / 1000);
          if (this.countsFrom1900(p.session)) seconds += NTP_OFFSET;
        } else {
          return this.fail(PlayerError.badState);
        }
        Uint64Cell.writeAt(heap, cell as NativeAddress, { value: seconds });
        return 1;
      }),
      UlvoPlayer_SetMaxCache: syncExport((_ctx, [size]) => {
        this.settings.set('maxCache', size);
        return 1;
      }),
      UlvoPlayer_GetLastError: syncExport(() => this.lastErrorCode),
      UlvoPlayer_SetVideoCallBackMode: onPort((p, [mode]) => {
        p.fisheye.callbackMode = Number(mode);
        return 1;
      }),
      UlvoPlayer_SetPtzAndFixMode: onPort((p, [ptz, install]) => {
        p.fisheye.ptzMode = Number(ptz);
        p.fisheye.installMode = Number(install);
        return 1;
      }),
      UlvoPlayer_OnMouseMove: mouse(0),
      UlvoPlayer_OnLButtonDown: mouse(1),
      UlvoPlayer_OnLButtonUp: mouse(2),
      UlvoPlayer_OnMouseWheel: mouse(3),
      UlvoPlayer_SetCachePath: syncExport((_ctx, [path]) => {
        this.settings.set('cachePath', this.text(path));
        return 1;
      }),
      UlvoPlayer_SetAudioInfo: onPort((p, [info]) => {
        const v = U.PLAYER_AUDIO_INFO_S.readAt(heap, info as NativeAddress);
        p.audio = {
          payloadType: v.ucPayloadType,
          frequencyIndex: v.ucFrequencyIndex,
          channelNum: v.ucChannelNum,
        };
        return 1;
      }),
      UlvoPlayer_SetPayloadType: onPort((p, [count, array]) => {
        const n = Number(count);
        if (n < 1) return this.fail(PlayerError.badParam);
        const entry = U.PLAYER_PAYLOAD_TYPE_S;
        const view = heap.view(array as NativeAddress, entry.size * n);
        p.payloads = Array.from({ length: n }, (_, i) => {
          const v = entry.read(view, i * entry.size);
          return {
            payloadType: v.ucPayloadType,
            mediaKind: v.iMediaKind,
            codec: v.iCodec,
            sampleRate: v.ulSampleRate,
          };
        });
        return 1;
      }),
      UlvoPlayer_GetPictureSize: onPort((p, [w, h]) => {
        if (!p.playing && !p.hls) return this.fail(PlayerError.badState);
        Uint32Cell.writeAt(heap, w as NativeAddress, { value: 1920 });
        Uint32Cell.writeAt(heap, h as NativeAddress, { value: 1080 });
        return 1;
      }),
      UlvoPlayer_PauseDecode: onPort((p, [pause]) => {
        p.paused.decode = pause !== 0;
        return 1;
      }),
      UlvoPlayer_PausePlay: onPort((p, [pause]) => {
        p.paused.play = pause !== 0;
        if (p.cloud) p.cloud.paused = p.paused.play;
        return 1;
      }),
      UlvoPlayer_UpdatePlayInfo: onPort((p, [playlist, time]) => {
        if (!p.hls?.opened) return this.fail(PlayerError.badState);
        const port = p.port;
        p.cloud ??= new CloudHlsPlayback(
          () => this.segmentLink(),
          (frame) => this.onHlsEvent?.(port, { kind: 'frame', frame }),
        );
        const taken = p.cloud.update(this.text(playlist), Number(time));
        return taken ? 1 : this.fail(PlayerError.badParam);
      }),
      UlvoPlayer_SnatchOnce: onPort((p, [path]) => {
        if (!p.playing) return this.fail(PlayerError.badState);
        p.snapshots.push(this.text(path));
        return 1;
      }),
      UlvoPlayer_CleanSrcMediaDataQueue: onPort(() => 1),
      UlvoPlayer_GetBitRate: onPort((p, [cell]) => {
        // The nominal rate until frames arrive, then what was decoded.
        const rate = decodedBitRate(p.decoded, performance.now()) ?? (p.playing ? 2048 : 0);
        Uint32Cell.writeAt(heap, cell as NativeAddress, { value: p.playing ? rate : 0 });
        return 1;
      }),
      UlvoPlayer_GetLostPacketRate: onPort((p, [recv, lost]) => {
        p.packets += p.playing ? 400 : 0;
        Uint32Cell.writeAt(heap, recv as NativeAddress, { value: p.packets });
        Uint32Cell.writeAt(heap, lost as NativeAddress, { value: 0 });
        return 1;
      }),
      UlvoPlayer_OpenSound: onPort((p) => {
        p.sound = true;
        return 1;
      }),
      UlvoPlayer_CloseSound: onPort((p) => {
        p.sound = false;
        return 1;
      }),
      UlvoPlayer_OpenVoiceSvc: onPort((p, [, socket]) => {
        // The encoding is set first; a voice service without one has nothing to send.
        if (Number(socket) === 0 || p.voiceEncodeType === undefined) {
          return this.fail(PlayerError.badParam);
        }
        p.voice = { socket: Number(socket), encodeType: p.voiceEncodeType };
        this.onVoiceService?.(p.voice.socket, true);
        return 1;
      }),
      UlvoPlayer_SetVoiceEncodeType: onPort((p, [, , type]) => {
        p.voiceEncodeType = Number(type);
        return 1;
      }),
      UlvoPlayer_CloseVoiceSvc: onPort((p) => {
        if (!p.voice) return this.fail(PlayerError.badState);
        this.onVoiceService?.(p.voice.socket, false);
        p.voice = null;
        return 1;
      }),
    };
  }
}
