import {
  PLAYBACK_FILE_STREAM_TYPES,
  PTZ_OPERATION_SPEEDS,
  type DeviceType,
  type PlaybackFileType,
  type PTZOperationType,
} from '@qira/device_operator_plugin';
import type {
  HostDeviceSdk,
  HostSdkChannel,
  HostSdkFoundDevice,
  HostSdkLogin,
  HostSdkRecording,
} from '@qira/device_operator_plugin/simulated';
import { PlatformError } from '@qira/host_channels';
import { isNullAddress, type NativeAddress } from '@qira/native_ffi';
import { runWithLastError, VOLMARSDK_Device, VolmarSdk } from '@qira/sdk_channel_plugin';
import { NativePath, type DiscoveryAnnouncement } from '@qira/sim_world/native_protocol';
import { DEFAULT_TIMEOUT_MS, type SimNativeConfig } from '../library_state';
import { WireLink } from '../link';

/** The device SDK's pan, tilt, zoom and focus commands. */
const PTZ_COMMAND: Record<PTZOperationType, number> = {
  allStop: 2305,
  turnUp: 1026,
  turnDown: 1028,
  turnRight: 1282,
  turnLeft: 1284,
  turnLeftUp: 1794,
  turnLeftDown: 1796,
  turnRightUp: 2050,
  turnRightDown: 2052,
  focus: 516,
  defocus: 514,
  zoomIn: 770,
  zoomOut: 772,
};
// Focus moves end with a stop of their own; every other move with the all-stop.
const STOP_COMMAND: Partial<Record<PTZOperationType, number>> = { focus: 515, defocus: 513 };

/** The interface's device kind of an SDK device type code. */
function kindOf(code: number): DeviceType {
  if (code === 101) return 'nvr';
  if (code === 103) return 'hnvr';
  if (code === 1 || code === 4) return 'ipc';
  return 'unknown';
}

function fileTypeOf(code: number): PlaybackFileType {
  if (code & 128) return 'normal';
  if (code & 1) return 'motion';
  if (code & 2) return 'alarm';
  return 'smart';
}

const sdkError = (code: string, message: string, lastError: number) =>
  new PlatformError(code, message, lastError);

/**
 * The host app's own use of the device SDK: the simulated native library through the same
 * bindings the module has, so operators reach the simulated world's devices the way an app's
 * native code would, and the LAN search listens on the world's discovery hub.
 */
export class VolmarHostDeviceSdk implements HostDeviceSdk {
  private searches = 0;

  constructor(private readonly config: SimNativeConfig) {}

  async login(target: {
    ip: string;
    port: number;
    userName: string;
    password: string;
    supportsYrma: boolean;
  }): Promise<HostSdkLogin> {
    const { value, lastError } = await VolmarSdk.login({
      ipAddr: target.ip,
      port: target.port,
      userName: target.userName,
      password: target.password,
      supportsYrma: target.supportsYrma,
    });
    if (isNullAddress(value)) throw sdkError('login-failed', 'The device login failed', lastError);
    const base = await VolmarSdk.deviceBaseInfo(value);
    if (!base.value) {
      await VolmarSdk.logout(value);
      throw sdkError('login-failed', 'The device did not report itself', base.lastError);
    }
    return {
      session: value,
      kind: kindOf(base.value.dwDeviceType),
      serial: base.value.serialNumber,
      model: base.value.model,
      firmware: base.value.firmwareVersion,
    };
  }

  async logout(session: unknown): Promise<void> {
    await VolmarSdk.logout(session as NativeAddress);
  }

  async channels(session: unknown): Promise<HostSdkChannel[]> {
    const list = await VolmarSdk.queryChannelDetails(session as NativeAddress);
    if (list.result !== 1) {
      throw sdkError('query-failed', 'The channel list could not be read', list.lastError);
    }
    // Status 2 marks a channel slot the device does not use.
    return list.entries
      .filter((c) => c.status !== 2)
      .map((c) => ({
        index: c.channelId,
        name: c.name,
        online: c.status === 1,
        ptz: c.supportsPtz,
      }));
  }

  async recordings(
    session: unknown,
    query: {
      channel: number;
      streamType: (typeof PLAYBACK_FILE_STREAM_TYPES)[number];
      begin: number;
      end: number;
    },
  ): Promise<HostSdkRecording[]> {
    const { files, lastError } = await VolmarSdk.searchRecordFiles(session as NativeAddress, {
      channel: query.channel,
      streamType: PLAYBACK_FILE_STREAM_TYPES.indexOf(query.streamType),
      begin: query.begin,
      end: query.end,
    });
    // A search the device refused found nothing: that is no day without recordings.
    if (files.length === 0 && lastError !== 0) {
      throw sdkError('query-failed', 'The recordings could not be read', lastError);
    }
    // A device that overlaps its pages, or ignores the offset, lists a file again; it is kept once.
    const seen = new Set<string>();
    return files
      .filter((f) => {
        const key = `${f.fileName}\0${f.begin}\0${f.end}\0${f.fileType}`;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      })
      .map((f) => ({ begin: f.begin, end: f.end, fileType: fileTypeOf(f.fileType) }));
  }

  async ptz(
    session: unknown,
    move: {
      channel: number;
      operation: PTZOperationType;
      speed: (typeof PTZ_OPERATION_SPEEDS)[number];
      phase: 'start' | 'stop';
    },
  ): Promise<void> {
    const command =
      move.phase === 'start'
        ? PTZ_COMMAND[move.operation]
        : (STOP_COMMAND[move.operation] ?? PTZ_COMMAND.allStop);
    const speed = PTZ_OPERATION_SPEEDS.indexOf(move.speed) + 1;
    // The last error is read with the call: the engine's own last error is another call's.
    const { value, lastError } = await runWithLastError(
      VOLMARSDK_Device.VOLMAR_PTZControl_Other,
      session as NativeAddress,
      move.channel,
      command,
      speed,
    );
    if (value !== 1) {
      throw sdkError('ptz-failed', 'The device refused the PTZ command', lastError);
    }
  }

  async search(found: (device: HostSdkFoundDevice) => Promise<void>): Promise<void> {
    const link = await WireLink.open(
      `${this.config.hubUrl}${NativePath.discovery}`,
      this.config.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    );
    const reports: Promise<void>[] = [];
    // Only announcements of this search made before its answer are devices it found: a stray
    // or late one would add a device nobody searched for.
    const search = `search-${++this.searches}`;
    try {
      // The hub announces every device before it answers.
      await link.request('discover', { begin: '0.0.0.0', end: '0.0.0.0', search }, (n) => {
        if (n.notice !== 'found' || n.search !== search) return;
        const d = n.device as DiscoveryAnnouncement;
        const report = found({
          ip: d.devAddr,
          port: d.dwDevPort,
          serial: d.devSerialNum,
          name: d.devName,
          model: d.devModule,
          firmware: d.devVersion,
          kind: kindOf(d.enDevType),
        });
        // A report that fails before the hub answers fails the search below, not on its own.
        report.catch(() => undefined);
        reports.push(report);
      });
      await Promise.all(reports);
    } finally {
      link.close();
    }
  }
}
