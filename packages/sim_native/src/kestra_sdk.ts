import { NULL_ADDRESS, type NativeAddress } from '@qira/native_ffi';
import {
  blockingExport,
  syncExport,
  type SimulatedCallContext,
  type SimulatedExport,
  type SimulatedHeap,
  type SimulatedLibrary,
  type SimulatedNativeProcess,
} from '@qira/native_ffi/simulated';
import {
  Int32Cell,
  KestraRecords as K,
  LibraryFile,
  PlaybackProgressCell,
  RELAY_URL_BUFFER_SIZE,
} from '@qira/sdk_channel_plugin';
// The browser-safe part of the world: the dev host runs these libraries in its pages.
import { VoicePump } from '@qira/sim_world/synthetic_voice';
import { NativePath, RelayError } from '@qira/sim_world/native_protocol';
import {
  DEFAULT_TIMEOUT_MS,
  settingExport,
  HandleTable,
  attempt,
  writeOutputText,
  type SimNativeConfig,
} from './library_state';
import { WireLink } from './link';
import { decodedBitRate, recordDecodedFrame, type DecodedStats } from './ulvo_player';

export interface Connection {
  link: WireLink;
  id: string;
  serial: string;
  /** The point-info record it was created from: the host's callbacks are installed by it. */
  pointInfo: NativeAddress;
  /** Broken, deleted or being deleted: it takes no further calls. */
  deleted: boolean;
  /** A delete was asked: a second one is refused as of an unknown connection. */
  deleting: boolean;
  dynamicPassword?: string;
  nonceSet: boolean;
  /** Stream starts waiting for the relay's answer. */
  starting: number;
  /**
   * Frames and ends of streams the relay sent before its answer named them, by the relay's id:
   * the device sends its key frame at once, so a stream's first frame can come before its handle.
   */
  unclaimed: Map<string, RelayStreamEvent[]>;
}

/** What a relay stream's frames look like on the host, for its texture. */
export interface RelayStreamFisheye {
  callbackMode: number;
  ptzMode: number;
  installMode: number;
  moves: number;
  /** The last mouse position. */
  pointer: { x: number; y: number } | null;
}

export interface RelayStreamState {
  connection: Connection;
  id: string;
  kind: 'live' | 'playback' | 'voice' | 'download';
  streamType: number;
  fluency: number;
  recording: string | null;
  sound: boolean;
  packets: number;
  /** The channel's lens, as the relay told when the stream opened. */
  fisheyeLens: boolean;
  fisheye: RelayStreamFisheye;
  /** A paused playback sends no frames and is not stalled. */
  paused: boolean;
  voice?: VoicePump;
  /** The frames that came for the stream, for its bit rate. */
  received: DecodedStats;
  /**
   * What came before the host set up the stream's decoder (its texture and decoded-video
   * callback), from the last key frame on: the host decodes it once both are in.
   */
  undecoded: RelayStreamEvent[];
}
type Stream = RelayStreamState;

/** A frame (or the end) of a relay stream, for the host's decoder. */
export type RelayStreamEvent = { kind: 'frame'; frame: Record<string, unknown> } | { kind: 'end' };

const CODES = { refused: RelayError.refused, timeout: RelayError.timeout };

export type ConnectionBrokenListener = (handle: NativeAddress) => void;

/**
 * The simulated relay SDK ("libKESTRASDK.so"): one relay connection per device over the hub,
 * fast live and playback streams, talk input, downloads and the statistics of a stream.
 */
export class SimulatedKestraSdk {
  readonly connections: HandleTable<Connection>;
  readonly streams: HandleTable<Stream>;
  readonly library: SimulatedLibrary;
  /** Settings the library was given (log callback, limits), for tests that check set-up. */
  readonly settings = new Map<string, unknown>();
  /** Order of the set-up calls. */
  readonly setupCalls: string[] = [];
  private readonly brokenListeners = new Set<ConnectionBrokenListener>();
  /** Where the streams' frames go (the host's relay frame player). */
  onStreamEvent: ((stream: NativeAddress, relayEvent: RelayStreamEvent) => void) | null = null;
  private readonly timeoutMs: number;

  constructor(
    private readonly nativeProcess: SimulatedNativeProcess,
    private readonly config: SimNativeConfig,
  ) {
    this.timeoutMs = config.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.connections = new HandleTable(nativeProcess.heap, 'kestra connection');
    this.streams = new HandleTable(nativeProcess.heap, 'kestra stream');
    this.library = { file: LibraryFile.kestra, exports: this.exports() };
  }

  private get heap(): SimulatedHeap {
    return this.nativeProcess.heap;
  }

  /** A relay connection that broke (the host forwards it as a connection-broken event). */
  onConnectionBroken(listener: ConnectionBrokenListener): () => void {
    this.brokenListeners.add(listener);
    return () => this.brokenListeners.delete(listener);
  }

  /** Writes one line through the installed log callback, as the library does. */
  log(level: number, text: string): Promise<void> | undefined {
    const fn = this.settings.get('logFunc') as NativeAddress | undefined;
    return fn ? this.nativeProcess.invokeCallbackWithText(fn, [level], text) : undefined;
  }

  shutdown(): void {
    for (const s of this.streams.values()) s.voice?.stop();
    for (const c of this.connections.values()) {
      c.deleted = true;
      c.link.close();
    }
  }

  // The relay library keeps one last error for the process, not one per thread.
  private lastErrorCode = 0;

  private fail(_ctx: SimulatedCallContext, code: number, result: number | bigint = 0) {
    this.lastErrorCode = code;
    return result;
  }

  private attempt<T>(ctx: SimulatedCallContext, work: () => Promise<T>): Promise<T | undefined> {
    return attempt(work, (code) => this.fail(ctx, code), CODES);
  }

  private connection(ctx: SimulatedCallContext, handle: unknown): Connection | undefined {
    const c = this.connections.get(handle as NativeAddress);
    if (!c || c.link.closed || c.deleted) {
      this.fail(ctx, RelayError.unknownConnection);
      return undefined;
    }
    return c;
  }

  private stream(ctx: SimulatedCallContext, handle: unknown): Stream | undefined {
    const s = this.streams.get(handle as NativeAddress);
    if (!s) this.fail(ctx, RelayError.unknownConnection);
    return s;
  }

  private text(address: unknown): string {
    return new TextDecoder().decode(this.heap.readCString(address as NativeAddress));
  }

  private async startStream(
    ctx: SimulatedCallContext,
    handle: unknown,
    kind: Stream['kind'],
    request: Record<string, unknown>,
    streamType: number,
  ): Promise<NativeAddress> {
    const c = this.connection(ctx, handle);
    if (!c) return NULL_ADDRESS;
    const op = kind === 'live' || kind === 'playback' ? 'play' : kind;
    c.starting++;
    const a = await this.attempt(ctx, () =>
      c.link.request(op, { connection: c.id, streamType, ...request }),
    );
    c.starting--;
    const early = (a && c.unclaimed.get(String(a.stream))) || [];
    if (a) c.unclaimed.delete(String(a.stream));
    // What no start is left to claim came for streams already stopped.
    if (c.starting === 0) c.unclaimed.clear();
    if (!a) return NULL_ADDRESS;
    // Deleted while the relay answered: its streams went with it, so this one has none to join.
    if (c.deleted) {
      this.fail(ctx, RelayError.unknownConnection);
      return NULL_ADDRESS;
    }
    const stream: Stream = {
      connection: c,
      id: String(a.stream),
      kind,
      streamType,
      fluency: 0,
      recording: null,
      sound: false,
      packets: 0,
      fisheyeLens: a.fisheye === true,
      paused: false,
      fisheye: { callbackMode: 0, ptzMode: 0, installMode: 0, moves: 0, pointer: null },
      received: { frames: 0, recent: [] },
      undecoded: [],
    };
    const added = this.streams.add(stream);
    for (const relayEvent of early) this.deliver(added, stream, relayEvent);
    if (kind === 'voice') {
      // The phone's microphone goes up the voice stream until it stops.
      stream.voice = new VoicePump((packet) => {
        void c.link
          .request('voicePacket', { connection: c.id, stream: stream.id, packet })
          .catch(() => undefined);
      });
      stream.voice.start();
    }
    return added;
  }

  /** A frame or the end of a stream, to the host's decoder; frames count for the bit rate. */
  private deliver(handle: NativeAddress, stream: Stream, relayEvent: RelayStreamEvent): void {
    if (relayEvent.kind === 'frame') {
      recordDecodedFrame(stream.received, performance.now(), Number(relayEvent.frame.size) || 0);
    }
    this.onStreamEvent?.(handle, relayEvent);
  }

  /** The handle of a stream by the relay's id for it. */
  private handleOf(id: unknown): NativeAddress | undefined {
    for (const [h, s] of this.streams.entriesOf()) if (s.id === id) return h;
    return undefined;
  }

  private exports(): Record<string, SimulatedExport> {
    const heap = this.heap;
    const setting = (name: string) => settingExport(this, name);
    const onStream = (
      fn: (s: Stream, ctx: SimulatedCallContext, args: readonly unknown[]) => number,
    ) =>
      syncExport((ctx, [h, ...rest]) => {
        const s = this.stream(ctx, h);
        return s ? fn(s, ctx, rest) : 0;
      });
    const blockingOnStream = (
      fn: (s: Stream, ctx: SimulatedCallContext, args: readonly unknown[]) => number,
    ) =>
      blockingExport(async (ctx, [h, ...rest]) => {
        const s = this.stream(ctx, h);
        return s ? fn(s, ctx, rest) : 0;
      });
    const stop = blockingExport(async (ctx, [h]) => {
      const s = this.stream(ctx, h);
      if (!s) return 0;
      s.voice?.stop();
      this.streams.delete(h as NativeAddress);
      const ok = await this.attempt(ctx, () =>
        s.connection.link.request('stop', { connection: s.connection.id, stream: s.id }),
      );
      return ok ? 1 : 0;
    });

    return {
      APPKESTRASDK_SetLogFunc: setting('logFunc'),
      APPKESTRASDK_SetMaxDecChlNum: setting('maxDecChlNum'),
      APPKESTRASDK_Init: syncExport(() => {
        this.setupCalls.push('init');
        return 1;
      }),
      APPKESTRASDK_SetNetWorkMTU: setting('mtu'),
      APPKESTRASDK_SetPacketBuffer: setting('packetBuffer'),
      APPKESTRASDK_GetLastError: syncExport(() => this.lastErrorCode),

      APPKESTRASDK_CreateConnection: blockingExport(async (ctx, [point, result]) => {
        const p = K.APPKESTRASDKPointInfo.readAt(heap, point as NativeAddress);
        const link = await this.attempt(ctx, () =>
          WireLink.open(`${this.config.hubUrl}${NativePath.relay}`, this.timeoutMs),
        );
        if (!link) return 0;
        const a = await this.attempt(ctx, () =>
          link.request('connect', {
            serial: p.szDeviceSN,
            p2pToken: p.szP2PToken,
            deviceKey: p.szDeviceKey,
            connectMode: p.iConnectMode,
            sessionId: p.szRtmSessionId,
          }),
        );
        if (!a) {
          link.close();
          return 0;
        }
        K.APPKESTRASDKConnectResult.writeAt(heap, result as NativeAddress, {
          iResult: 1,
          iHttpPort: Number(a.httpPort),
          iRtspPort: Number(a.rtspPort),
          szDevIp: String(a.devIp),
        });
        const c: Connection = {
          link,
          id: String(a.connection),
          serial: p.szDeviceSN,
          pointInfo: point as NativeAddress,
          deleted: false,
          deleting: false,
          nonceSet: false,
          starting: 0,
          unclaimed: new Map(),
        };
        const handle = this.connections.add(c);
        const broken = (): void => {
          if (c.deleted) return;
          c.deleted = true;
          for (const fn of [...this.brokenListeners]) fn(handle);
        };
        link.onNotice((n) => {
          if (n.notice === 'broken' && n.connection === c.id) {
            broken();
            link.close();
          } else if (n.notice === 'relayFrame' || n.notice === 'relayEnd') {
            const relayEvent: RelayStreamEvent =
              n.notice === 'relayEnd'
                ? { kind: 'end' }
                : { kind: 'frame', frame: n.frame as Record<string, unknown> };
            const stream = this.handleOf(n.stream);
            const state = stream === undefined ? undefined : this.streams.get(stream);
            if (stream !== undefined && state) this.deliver(stream, state, relayEvent);
            else if (c.starting > 0) {
              // Kept for the start the relay has not answered yet; it takes its own on answer.
              const id = String(n.stream);
              let held = c.unclaimed.get(id);
              if (!held) c.unclaimed.set(id, (held = []));
              held.push(relayEvent);
            }
          }
        });
        link.onClose((byUs) => {
          if (!byUs) broken();
        });
        return handle;
      }),

      APPKESTRASDK_DeleteConnection: blockingExport(async (ctx, [h]) => {
        const c = this.connections.get(h as NativeAddress);
        // A broken connection is still deleted; one deleted or being deleted is not again.
        if (!c || c.deleting) return this.fail(ctx, RelayError.unknownConnection, 0);
        c.deleting = true;
        c.deleted = true;
        // Its streams end with it: their handles take no further calls, their talk sends nothing.
        for (const [sh, s] of [...this.streams.entriesOf()]) {
          if (s.connection !== c) continue;
          s.voice?.stop();
          this.streams.delete(sh);
        }
        await c.link.request('delete', { connection: c.id }).catch(() => undefined);
        c.link.close();
        this.connections.delete(h as NativeAddress);
        return undefined;
      }),

      APPKESTRASDK_GetConnectType: blockingExport(async (ctx, [h]) => {
        const c = this.connection(ctx, h);
        if (!c) return -1;
        const a = await this.attempt(ctx, () =>
          c.link.request('connectType', { connection: c.id }),
        );
        return a ? Number(a.connectType) : -1;
      }),

      APPKESTRASDK_LoginGetNonceInfo: blockingExport(async (ctx, [h, info]) => {
        const c = this.connection(ctx, h);
        if (!c) return 0;
        const v = K.APPKESTRASDKLoginInfo.readAt(heap, info as NativeAddress);
        const a = await this.attempt(ctx, () =>
          c.link.request('nonce', { connection: c.id, user: v.szUsername, kind: v.iDeviceKind }),
        );
        return a ? 1 : 0;
      }),

      APPKESTRASDK_SetNonceInfo: blockingExport(async (ctx, [h, info]) => {
        const c = this.connection(ctx, h);
        if (!c) return 0;
        const v = K.APPKESTRASDKNonceInfo.readAt(heap, info as NativeAddress);
        if (v.szNonce === '') return this.fail(ctx, RelayError.badCredentials);
        const a = await this.attempt(ctx, () =>
          c.link.request('setNonce', { connection: c.id, nonce: v.szNonce }),
        );
        c.nonceSet = Boolean(a);
        return a ? 1 : 0;
      }),

      APPKESTRASDK_SetDynamicPassword: syncExport((ctx, [h, text]) => {
        const c = this.connection(ctx, h);
        if (c) c.dynamicPassword = this.text(text);
        return undefined;
      }),

      APPKESTRASDK_StitchingStreamUrl: blockingExport(async (ctx, [h, info, out]) => {
        const c = this.connection(ctx, h);
        if (!c) return 0;
        const v = K.APPKESTRASDKStreamUrlInfo.readAt(heap, info as NativeAddress);
        const alive = await this.attempt(ctx, () =>
          c.link.request('connectType', { connection: c.id }),
        );
        if (!alive) return 0;
        const mode =
          v.iPlayback === 1 ? `playback&begin=${v.tBeginTime}&end=${v.tEndTime}` : 'live';
        const url =
          `rtsp://${c.serial}.relay:554/unicast/c${v.szChannelID}/s${v.iStreamType}` +
          `?conn=${c.id}&mode=${mode}`;
        writeOutputText(heap, out as NativeAddress, RELAY_URL_BUFFER_SIZE, url);
        return 1;
      }),

      APPKESTRASDK_FastRealPlayByUrl: blockingExport(async (ctx, [h, url, info]) => {
        const v = K.APPKESTRASDKPriviewInfo.readAt(heap, info as NativeAddress);
        this.text(url);
        return this.startStream(
          ctx,
          h,
          'live',
          { channel: Number(v.szChannelID), playback: 0 },
          v.iStreamType,
        );
      }),

      APPKESTRASDK_FastPlayBackByUrl: blockingExport(async (ctx, [h, url, cond]) => {
        const v = K.APPKESTRASDKPlaybackCond.readAt(heap, cond as NativeAddress);
        this.text(url);
        return this.startStream(
          ctx,
          h,
          'playback',
          { channel: Number(v.szChannelID), playback: 1, begin: v.tStartPosition, end: v.tEndTime },
          v.iStreamType,
        );
      }),

      APPKESTRASDK_StopRealPlay: stop,
      APPKESTRASDK_StopPlayBack: stop,

      APPKESTRASDK_SetPictureFluency: onStream((s, _c, [fluency]) => {
        s.fluency = Number(fluency);
        return 1;
      }),
      APPKESTRASDK_CapturePicture: blockingOnStream((_s, ctx, [path]) =>
        this.text(path) === '' ? (this.fail(ctx, RelayError.refused) as number) : 1,
      ),
      APPKESTRASDK_SaveRealData: blockingOnStream((s, ctx, [path]) => {
        if (s.recording) return this.fail(ctx, RelayError.refused) as number;
        s.recording = this.text(path);
        return 1;
      }),
      APPKESTRASDK_StopSaveRealData: blockingOnStream((s, ctx) => {
        if (!s.recording) return this.fail(ctx, RelayError.refused) as number;
        s.recording = null;
        return 1;
      }),
      APPKESTRASDK_GetBitRate: blockingOnStream((s, _c, [out]) => {
        // What came in the last window, as the library measures it: a stalled stream reads 0.
        const rate =
          decodedBitRate(s.received, performance.now()) ?? (s.streamType === 0 ? 2048 : 512);
        Int32Cell.writeAt(heap, out as NativeAddress, { value: rate });
        return 1;
      }),
      APPKESTRASDK_GetLostPacketRate: blockingOnStream((s, _c, [recv, lost]) => {
        s.packets += 500;
        Int32Cell.writeAt(heap, recv as NativeAddress, { value: s.packets });
        Int32Cell.writeAt(heap, lost as NativeAddress, { value: Math.floor(s.packets / 1000) });
        return 1;
      }),
      APPKESTRASDK_GetPictureSize: blockingOnStream((s, _c, [w, hgt]) => {
        Int32Cell.writeAt(heap, w as NativeAddress, { value: s.streamType === 0 ? 1920 : 640 });
        Int32Cell.writeAt(heap, hgt as NativeAddress, { value: s.streamType === 0 ? 1080 : 360 });
        return 1;
      }),
      APPKESTRASDK_OpenSound: onStream((s) => {
        s.sound = true;
        return 1;
      }),
      APPKESTRASDK_CloseSound: onStream((s) => {
        s.sound = false;
        return 1;
      }),

      APPKESTRASDK_StartInputVoiceSrv_V30: blockingExport(async (ctx, [h, url, cond]) => {
        const v = K.APPKESTRASDKVoiceSrvCondition.readAt(heap, cond as NativeAddress);
        return this.startStream(
          ctx,
          h,
          'voice',
          { channel: Number(v.szChannelID), url: this.text(url) },
          0,
        );
      }),
      APPKESTRASDK_StopInputVoiceSrv: stop,

      APPKESTRASDK_GetFileByURL: blockingExport(async (ctx, [h, url, cond, path]) => {
        this.text(url);
        this.text(path);
        const v = K.APPKESTRASDKPlaybackCond.readAt(heap, cond as NativeAddress);
        return this.startStream(
          ctx,
          h,
          'download',
          { channel: Number(v.szChannelID), begin: v.tBeginTime, end: v.tEndTime },
          v.iStreamType,
        );
      }),

      APPKESTRASDK_PlayBackControl: blockingExport(async (ctx, [h, code, cell]) => {
        const s = this.stream(ctx, h);
        if (!s) return 0;
        const action = { 1: 'pause', 2: 'resume', 4: 'seek', 6: 'speed' }[Number(code)];
        if (action && s.kind === 'playback') {
          // A seek's target time or a speed code, in the same 8-byte cell.
          const value =
            action === 'seek' || action === 'speed'
              ? PlaybackProgressCell.readAt(heap, cell as NativeAddress).seconds
              : 0;
          const ok = await this.attempt(ctx, () =>
            s.connection.link.request('control', {
              connection: s.connection.id,
              stream: s.id,
              action,
              time: action === 'seek' ? value : 0,
              ...(action === 'speed' ? { speed: value } : {}),
            }),
          );
          if (ok && (action === 'pause' || action === 'resume')) s.paused = action === 'pause';
          return ok ? 1 : 0;
        }
        if (code !== 3) return 1;
        const a = await this.attempt(ctx, () =>
          s.connection.link.request('progress', { connection: s.connection.id, stream: s.id }),
        );
        if (!a) return 0;
        // The agreed width: a signed 64-bit time in an 8-byte cell.
        PlaybackProgressCell.writeAt(heap, cell as NativeAddress, { seconds: Number(a.position) });
        return 1;
      }),

      APPKESTRASDK_StopGetFile: stop,

      APPKESTRASDK_SetVideoCallBackMode: onStream((s, _c, [mode]) => {
        s.fisheye.callbackMode = Number(mode);
        return 1;
      }),
      APPKESTRASDK_SetPtzAndFixMode: onStream((s, _c, [ptz, install]) => {
        s.fisheye.ptzMode = Number(ptz);
        s.fisheye.installMode = Number(install);
        return 1;
      }),
      APPKESTRASDK_SetMouseMoveMode: onStream((s, ctx, [mode, , , point]) => {
        const p = K.APPKESTRASDK_POINT_S.readAt(heap, point as NativeAddress);
        if (Number(mode) < 0 || Number(mode) > 3 || p.x < 0 || p.y < 0) {
          return this.fail(ctx, RelayError.refused) as number;
        }
        s.fisheye.moves++;
        s.fisheye.pointer = { x: p.x, y: p.y };
        return 1;
      }),
    };
  }
}
