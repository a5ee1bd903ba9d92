/*
 * Connects a plain object of handlers to the device operator's channel on the simulated host. Each
 * incoming argument is first read as the record its method expects, then handed to the matching
 * method of `side`, whose answer goes back unchanged. It shares the interface name and codec with
 * the client, so both ends agree on the wire format.
 */
import {
  answerTypedInterface,
  typedArgument as argumentOf,
  type SimulatedHost,
} from '@qira/host_channels/simulated';
import {
  DEVICE_OPERATOR_HOST_API,
  deviceOperatorCodec,
  DeviceOperatorLoginMessage,
  DeviceOperatorMessage,
  DeviceOperatorOperatePTZMessage,
  DeviceOperatorQueryPlaybackFileListMessage,
  type ChannelInfo,
  type DeviceLoginResult,
  type PlaybackFileInfo,
} from '../messages';

/**
 * A handler may answer at once or through a promise; a symbol is passed on untouched as well.
 */
type Answer<T> = T | Promise<T> | symbol;

/** The host side of the device operator: what the native operator answers. */
export interface DeviceOperatorHostSide {
  create(): Answer<DeviceOperatorMessage>;
  dispose(message: DeviceOperatorMessage): Answer<void>;
  login(message: DeviceOperatorLoginMessage): Answer<DeviceLoginResult>;
  logout(message: DeviceOperatorMessage): Answer<void>;
  queryChannelList(message: DeviceOperatorMessage): Answer<(ChannelInfo | null)[]>;
  queryPlaybackFileList(
    message: DeviceOperatorQueryPlaybackFileListMessage,
  ): Answer<(PlaybackFileInfo | null)[]>;
  startOperatePTZ(message: DeviceOperatorOperatePTZMessage): Answer<void>;
  stopOperatePTZ(message: DeviceOperatorOperatePTZMessage): Answer<void>;
}

/** Makes the simulated host answer `DeviceOperatorHostApi` with `side`. */
export function answerDeviceOperatorHostApi(
  host: SimulatedHost,
  side: DeviceOperatorHostSide,
): void {
  const message = (v: unknown) => argumentOf(DeviceOperatorMessage, v);
  const ptz = (v: unknown) => argumentOf(DeviceOperatorOperatePTZMessage, v);
  answerTypedInterface(host, DEVICE_OPERATOR_HOST_API, deviceOperatorCodec, {
    create: () => side.create(),
    dispose: (v) => side.dispose(message(v)),
    // A handler may also throw before it returns a promise, as the native host does for an unknown
    // strategy; the throw passes through to `answerTypedInterface`.
    login: (v) => side.login(argumentOf(DeviceOperatorLoginMessage, v)),
    logout: (v) => side.logout(message(v)),
    queryChannelList: (v) => side.queryChannelList(message(v)),
    queryPlaybackFileList: (v) =>
      side.queryPlaybackFileList(argumentOf(DeviceOperatorQueryPlaybackFileListMessage, v)),
    startOperatePTZ: (v) => side.startOperatePTZ(ptz(v)),
    stopOperatePTZ: (v) => side.stopOperatePTZ(ptz(v)),
  });
}
