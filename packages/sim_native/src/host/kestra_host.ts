import type { SimulatedEventChannel, SimulatedHost } from '@qira/host_channels/simulated';
import type { NativeAddress } from '@qira/native_ffi';
import type { RelayStreamEvent, RelayStreamState, SimulatedKestraSdk } from '../kestra_sdk';
import { addressArg } from './host_values';
import {
  DecodeWatch,
  UNZOOMED,
  type DecodedFrame,
  type SimulatedTextureSink,
  type TexturePictureView,
} from './texture_sink';

/** Stream alarms of the relay player that the engine acts on. */
export const RelayAlarm = { fishEye: 412, noFishEye: 413, stuck: 478, decoded: 479 } as const;

interface RelayTexture {
  id: number;
  draw?: (frame: DecodedFrame, view?: TexturePictureView) => void;
  zoom: TexturePictureView['zoom'];
  watch: DecodeWatch;
}

interface BrokenCallback {
  deviceId: string;
  sessionId: string;
}

/**
 * The host side of "kestra_player" and "kestra_frame_player": it installs the relay library's
 * callbacks, and forwards broken connections and stream alarms as events.
 */
export class KestraHost {
  private readonly byPointInfo = new Map<bigint, BrokenCallback>();
  private readonly byHandle = new Map<bigint, BrokenCallback>();
  private readonly textures = new Map<bigint, RelayTexture>();
  private nextTexture = 100;
  readonly alarms: SimulatedEventChannel;
  readonly broken: SimulatedEventChannel;
  /**
   * Decode callbacks installed per stream of the library: they go with it, also a talk stream's,
   * which never has a texture to close.
   */
  private readonly decodeCallbacks = new WeakMap<object, Set<string>>();
  recvStreamAlarms = false;

  constructor(
    private readonly host: SimulatedHost,
    private readonly kestra: SimulatedKestraSdk,
    private readonly textureSink?: SimulatedTextureSink,
  ) {
    kestra.onStreamEvent = (stream, relayEvent) => this.decode(stream, relayEvent);
    this.alarms = host.eventChannel('kestra_event_stream_msg_plugin');
    this.broken = host.eventChannel('kestra_connection_broken_event_stream_plugin');
    kestra.onConnectionBroken((handle) => {
      // A connection that breaks before its callback was tied to the handle still has the one
      // installed for the point info it was created from.
      const point = this.kestra.connections.get(handle)?.pointInfo;
      const cb =
        this.byHandle.get(handle) ??
        (point === undefined ? undefined : this.byPointInfo.get(point));
      if (cb) void this.broken.push({ deviceId: cb.deviceId, sessionId: cb.sessionId });
    });
    const player = 'kestra_player';
    const knownStream = (args: unknown) =>
      this.kestra.streams.get(addressArg(args, 'streamId')) !== undefined;
    const decode = (kind: string) => (args: unknown) => {
      const id = addressArg(args, 'streamId');
      const stream = this.kestra.streams.get(id);
      if (stream === undefined) return 0;
      let set = this.decodeCallbacks.get(stream);
      if (!set) this.decodeCallbacks.set(stream, (set = new Set()));
      set.add(kind);
      if (kind === 'video') this.decodeHeld(id);
      return 1;
    };
    host
      .handleMethod(player, 'APPKESTRASDK_SetRecvStreamAlarmCallBack', () => {
        this.recvStreamAlarms = true;
        return 1;
      })
      .handleMethod(player, 'APPKESTRASDK_SetStreamAlarmCallBack', decode('alarm'))
      .handleMethod(player, 'APPKESTRASDK_SetPlayDecodeVideoCB', decode('video'))
      .handleMethod(player, 'APPKESTRASDK_SetPlayDecodeAudioCB', decode('audio'))
      .handleMethod(player, 'APPKESTRASDK_SetIntercomDecodeAudioCB', decode('intercom'))
      .handleMethod(player, 'stopIntercomRecord', () => true)
      .handleMethod(player, 'APPKESTRASDK_SetConnectionBrokenCB', (args) => {
        const a = args as Record<string, unknown>;
        if (typeof a.deviceId !== 'string' || typeof a.sessionId !== 'string') return 0;
        this.byPointInfo.set(addressArg(args, 'pointInfoAddress'), {
          deviceId: a.deviceId,
          sessionId: a.sessionId,
        });
        return 1;
      })
      .handleMethod(player, 'APPKESTRASDK_BindConnectionBrokenHandle', (args) => {
        const point = addressArg(args, 'pointInfoAddress');
        const handle = addressArg(args, 'handleAddress');
        const cb = this.byPointInfo.get(point);
        if (!cb || !this.kestra.connections.get(handle)) return 0;
        this.byPointInfo.delete(point);
        this.byHandle.set(handle, cb);
        return 1;
      })
      .handleMethod(player, 'APPKESTRASDK_ReleaseConnectionBrokenCB', (args) =>
        this.byHandle.delete(addressArg(args, 'handleAddress')) ? 1 : 0,
      )
      .handleMethod(player, 'APPKESTRASDK_ReleaseConnectionBrokenCBByPointInfo', (args) =>
        this.byPointInfo.delete(addressArg(args, 'pointInfoAddress')) ? 1 : 0,
      );

    const frame = 'kestra_frame_player';
    host
      .handleMethod(frame, 'createPlayer', (args) => {
        if (!knownStream(args)) return null;
        const stream = addressArg(args, 'streamId');
        const sink = this.textureSink?.create();
        const texture: RelayTexture = {
          id: sink?.id ?? this.nextTexture++,
          draw: sink ? (f, v) => sink.draw(f, v) : undefined,
          zoom: UNZOOMED,
          watch: this.watchOf(stream),
        };
        this.textures.set(stream, texture);
        this.decodeHeld(stream);
        return texture.id;
      })
      .handleMethod(frame, 'closePlayer', (args) => {
        const stream = addressArg(args, 'streamId');
        const texture = this.textures.get(stream);
        if (!texture) return 0;
        texture.watch.end();
        this.textures.delete(stream);
        const library = this.kestra.streams.get(stream);
        if (library) this.decodeCallbacks.delete(library);
        this.textureSink?.close(texture.id);
        return 1;
      })
      .handleMethod(frame, 'updateDigitalZoom', (args) => {
        const texture = this.textures.get(addressArg(args, 'streamId'));
        if (!texture) return false;
        const a = args as Record<string, unknown>;
        texture.zoom = {
          scale: Number(a.scale),
          offsetX: Number(a.offsetX),
          offsetY: Number(a.offsetY),
        };
        return true;
      });
  }

  /**
   * Decodes a relay stream's frame into its texture once the decoded-video callback is in:
   * the first frame brings the decoded alarm and the lens alarm, a silence the stuck alarm.
   * Until the texture and that callback are in, the stream holds what comes, as the library's
   * buffer does: its key frame comes at once, before the player could set either up.
   */
  private decode(stream: bigint, relayEvent: RelayStreamEvent): void {
    const state = this.kestra.streams.get(stream);
    if (!state) return;
    const texture = this.textures.get(stream);
    if (!texture || !this.decodeCallbacks.get(state)?.has('video')) {
      this.hold(state, relayEvent);
      return;
    }
    if (relayEvent.kind === 'end') {
      texture.watch.end();
      return;
    }
    if (state.paused) return;
    texture.draw?.(relayEvent.frame as unknown as DecodedFrame, {
      zoom: texture.zoom,
      fisheye: {
        lens: state.fisheyeLens,
        callbackMode: state.fisheye.callbackMode,
        ptzMode: state.fisheye.ptzMode,
        installMode: state.fisheye.installMode,
        pointer: state.fisheye.pointer,
      },
    });
    texture.watch.frame();
  }

  /** Keeps what a decoder can start from: the last key frame and what followed it. */
  private hold(state: RelayStreamState, relayEvent: RelayStreamEvent): void {
    if (relayEvent.kind === 'frame' && relayEvent.frame.keyFrame === true) {
      state.undecoded = [relayEvent];
    } else if (relayEvent.kind === 'end' || state.undecoded.length > 0) {
      state.undecoded.push(relayEvent);
    }
  }

  /** Decodes what the stream held, once its texture and decoded-video callback are in. */
  private decodeHeld(stream: bigint): void {
    const state = this.kestra.streams.get(stream);
    if (!state || !this.textures.has(stream) || !this.decodeCallbacks.get(state)?.has('video')) {
      return;
    }
    for (const relayEvent of state.undecoded.splice(0)) this.decode(stream, relayEvent);
  }

  private watchOf(stream: bigint): DecodeWatch {
    const address = stream as NativeAddress;
    return new DecodeWatch(
      () => {
        void this.pushStreamAlarm(address, RelayAlarm.decoded);
        const lens = this.kestra.streams.get(stream)?.fisheyeLens ?? false;
        void this.pushStreamAlarm(address, lens ? RelayAlarm.fishEye : RelayAlarm.noFishEye);
      },
      () => void this.pushStreamAlarm(address, RelayAlarm.stuck),
      () => {
        const s = this.kestra.streams.get(stream);
        return s !== undefined && !s.paused;
      },
    );
  }

  /** Ends the textures' watches (the host went away). */
  shutdown(): void {
    for (const t of this.textures.values()) t.watch.end();
  }

  /** The broken-connection callbacks still installed (by point info and by handle). */
  installedCallbacks(): { pending: number; bound: number } {
    return { pending: this.byPointInfo.size, bound: this.byHandle.size };
  }

  /**
   * A stream alarm of the relay player, as the host forwards it: only once the module asked for
   * stream alarms ("APPKESTRASDK_SetRecvStreamAlarmCallBack"); until then the host drops them.
   */
  pushStreamAlarm(stream: NativeAddress, alarmType: number): Promise<boolean> {
    if (!this.recvStreamAlarms) return Promise.resolve(false);
    return this.alarms.push({ iAlarmType: alarmType, streamId: stream });
  }
}
