import type { SimulatedEventChannel, SimulatedHost } from '@qira/host_channels/simulated';
import type { NativeAddress } from '@qira/native_ffi';
import type { SimulatedKestraSdk } from '../kestra_sdk';
import { addressArg } from './host_values';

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
  private readonly textures = new Map<bigint, number>();
  private nextTexture = 100;
  readonly alarms: SimulatedEventChannel;
  readonly broken: SimulatedEventChannel;
  /** Decode callbacks installed per stream address. */
  readonly decodeCallbacks = new Map<bigint, Set<string>>();
  recvStreamAlarms = false;

  constructor(
    private readonly host: SimulatedHost,
    private readonly kestra: SimulatedKestraSdk,
  ) {
    this.alarms = host.eventChannel('kestra_event_stream_msg_plugin');
    this.broken = host.eventChannel('kestra_connection_broken_event_stream_plugin');
    kestra.onConnectionBroken((handle) => {
      const cb = this.byHandle.get(handle);
      if (cb) void this.broken.push({ deviceId: cb.deviceId, sessionId: cb.sessionId });
    });
    const player = 'kestra_player';
    const knownStream = (args: unknown) =>
      this.kestra.streams.get(addressArg(args, 'streamId')) !== undefined;
    const decode = (kind: string) => (args: unknown) => {
      if (!knownStream(args)) return 0;
      const id = addressArg(args, 'streamId');
      let set = this.decodeCallbacks.get(id);
      if (!set) this.decodeCallbacks.set(id, (set = new Set()));
      set.add(kind);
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
        const texture = this.nextTexture++;
        this.textures.set(addressArg(args, 'streamId'), texture);
        return texture;
      })
      .handleMethod(frame, 'closePlayer', (args) =>
        this.textures.delete(addressArg(args, 'streamId')) ? 1 : 0,
      )
      .handleMethod(frame, 'updateDigitalZoom', (args) =>
        this.textures.has(addressArg(args, 'streamId')),
      );
  }

  /** The broken-connection callbacks still installed (by point info and by handle). */
  installedCallbacks(): { pending: number; bound: number } {
    return { pending: this.byPointInfo.size, bound: this.byHandle.size };
  }

  /** A stream alarm of the relay player, as the host forwards it. */
  pushStreamAlarm(stream: NativeAddress, alarmType: number): Promise<boolean> {
    return this.alarms.push({ iAlarmType: alarmType, streamId: stream });
  }
}
