/*
 * Defines the messages between the module and the host's native device operator, and the client
 * that sends them. Enumeration tables feed the field types, the field types build the record
 * classes, and one codec maps record numbers to those classes. `DeviceOperatorHostApi` passes a
 * record to the typed interface under a method name and reads the reply back as a record, a list
 * or nothing. Calls build on one another: `create` yields the operator id the other methods carry,
 * and `login` opens the session that queries and PTZ moves need.
 */
import {
  HostField as F,
  hostRecord,
  hostRecordCodec,
  listResultOf,
  resultOf,
  TypedHostInterface,
  type BinaryMessenger,
} from '@qira/host_channels';

// ---- enumerations (wire value = index) ----

export const PTZ_OPERATION_TYPES = [
  'allStop',
  'turnLeft',
  'turnRight',
  'turnUp',
  'turnDown',
  'turnLeftUp',
  'turnRightUp',
  'turnLeftDown',
  'turnRightDown',
  'focus',
  'defocus',
  'zoomIn',
  'zoomOut',
] as const;
/**
 * Derived from the table, so a new name extends the type too. Append names at the end: inserting
 * one shifts the index of those after it, and the host would read a different operation.
 */
export type PTZOperationType = (typeof PTZ_OPERATION_TYPES)[number];

/**
 * The wire value is one less than the number in the name: `speed1` travels as 0 and `speed9` as 8.
 */
export const PTZ_OPERATION_SPEEDS = [
  'speed1',
  'speed2',
  'speed3',
  'speed4',
  'speed5',
  'speed6',
  'speed7',
  'speed8',
  'speed9',
] as const;
export type PTZOperationSpeed = (typeof PTZ_OPERATION_SPEEDS)[number];

export const PLAYBACK_FILE_STREAM_TYPES = ['main', 'aux', 'third'] as const;
export type PlaybackFileStreamType = (typeof PLAYBACK_FILE_STREAM_TYPES)[number];

/**
 * The position serves twice: as the value of a single file's type and as the bit number in a
 * query's `fileTypes`. `alarm` is index 2, so its bit is 4; reordering changes both meanings.
 */
export const PLAYBACK_FILE_TYPES = ['motion', 'smart', 'alarm', 'normal'] as const;
export type PlaybackFileType = (typeof PLAYBACK_FILE_TYPES)[number];

/** This interface's own device kind (not the model's), stored with local devices. */
export const DEVICE_TYPES = ['unknown', 'ipc', 'acs', 'nvr', 'hnvr'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

export const ALARM_SOURCE_TYPES = ['sdk2', 'sdk3'] as const;
export type AlarmSourceType = (typeof ALARM_SOURCE_TYPES)[number];

/**
 * The image tables each start with `none`, which therefore travels as 0, apart from the real `off`
 * or `without` settings further on.
 */
export const IMAGE_CONFIG_WIDE_DYNAMIC_MODES = ['none', 'off', 'on', 'auto'] as const;
export const IMAGE_CONFIG_DAY_NIGHT_MODES = [
  'none',
  'auto',
  'day',
  'night',
  'chainReaction',
  'setNightTime',
  'serialPort',
] as const;
export const IMAGE_CONFIG_ENHANCE_ROTATION_MODES = [
  'none',
  'normal',
  'flipVertical',
  'flipHorizontal',
  'flipVerticalAndHorizontal',
  'spinRight90',
  'spinLeft90',
] as const;
export const IMAGE_CONFIG_LAMP_TYPES = [
  'none',
  'without',
  'white',
  'infrared',
  'laser',
  'infraredShield',
  'heatingLight',
  'doubleLight',
  'mixed',
  'smartWhite',
] as const;

const ptzType = F.enumeration('PTZOperationType', PTZ_OPERATION_TYPES);
const ptzSpeed = F.enumeration('PTZOperationSpeed', PTZ_OPERATION_SPEEDS);
/**
 * `streamType`, `fileType` and `deviceType` are used by shorthand in the records below, so these
 * constant names are also the record field names; renaming one renames the field.
 */
const streamType = F.enumeration('PlaybackFileStreamType', PLAYBACK_FILE_STREAM_TYPES);
const fileType = F.enumeration('PlaybackFileType', PLAYBACK_FILE_TYPES);
const deviceType = F.enumeration('DeviceType', DEVICE_TYPES);

// ---- records used by the methods ----

export class DeviceOperatorMessage extends hostRecord('DeviceOperatorMessage', {
  /** -1 means none. */
  operatorId: F.int64,
}) {}

/**
 * Carries ids only. The address and credentials sit in the operation strategy, which has to be
 * created on the host first; the simulated host refuses an id it doesn't hold with `no-strategy`.
 */
export class DeviceOperatorLoginMessage extends hostRecord('DeviceOperatorLoginMessage', {
  operatorId: F.int64,
  operationStrategyId: F.int64,
}) {}

/** This interface's login answer (not the strategy login result). */
export class DeviceLoginResult extends hostRecord('DeviceLoginResult', {
  sessionId: F.int64,
  extraText: F.text,
  extraNumber: F.int,
  deviceType,
  serialNumber: F.text,
  deviceModel: F.text,
  firmwareVersion: F.text,
}) {}

/**
 * `channelId` is the number to pass back in playback queries and PTZ moves. The simulated host
 * takes it from the SDK's channel index.
 */
export class ChannelInfo extends hostRecord('ChannelInfo', {
  channelId: F.int,
  channelName: F.text,
  isOnline: F.bool,
  extraNumber: F.int,
  isSupportPTZ: F.bool,
  isSupportCDN: F.bool,
}) {}

/**
 * Types are combined by adding their bits: `motion` (1) and `normal` (8) give 9, and 15 asks for
 * all four. A mask of 0 matches no file in the simulated host, as it keeps a file only when its
 * bit is set.
 */
export class DeviceOperatorQueryPlaybackFileListMessage extends hostRecord(
  'DeviceOperatorQueryPlaybackFileListMessage',
  {
    operatorId: F.int64,
    channelId: F.int,
    streamType,
    /** One bit per `PlaybackFileType` index. */
    fileTypes: F.int,
    startTime: F.int,
    endTime: F.int,
  },
) {}

/**
 * Here `fileType` is one index and not a mask: a `normal` file carries 3, though a query selects
 * it with bit 8.
 */
export class PlaybackFileInfo extends hostRecord('PlaybackFileInfo', {
  extraText: F.text,
  startTime: F.int,
  endTime: F.int,
  fileType,
}) {}

/**
 * Start and stop share this record, and nothing in it tells them apart; the method it is sent with
 * does.
 */
export class DeviceOperatorOperatePTZMessage extends hostRecord('DeviceOperatorOperatePTZMessage', {
  operatorId: F.int64,
  channelId: F.int,
  operationType: ptzType,
  speed: ptzSpeed,
}) {}

// ---- records the codec knows but no method carries ----

export class AlarmInfo extends hostRecord('AlarmInfo', {
  sourceType: F.enumeration('AlarmSourceType', ALARM_SOURCE_TYPES),
  value1: F.int,
  value2: F.int,
  value3: F.int,
}) {}

export class DeviceChannelOperatorMessage extends hostRecord('DeviceChannelOperatorMessage', {
  operatorId: F.int64,
  channelId: F.int,
}) {}

export class DeviceOperatorQueryAlarmListMessage extends hostRecord(
  'DeviceOperatorQueryAlarmListMessage',
  { operatorId: F.int64, value1: F.int, value2: F.int },
) {}

/**
 * Must stay above the update message that nests it: `F.nested` takes the class itself while the
 * module loads, and a class can't be read before its declaration has run.
 */
export class ImageConfigEnhanceInfo extends hostRecord('ImageConfigEnhanceInfo', {
  value1: F.int,
  value2: F.int,
  value3: F.int,
  value4: F.int,
  value5: F.int,
  value6: F.int,
  rotationMode: F.enumeration(
    'ImageConfigEnhanceRotationMode',
    IMAGE_CONFIG_ENHANCE_ROTATION_MODES,
  ),
  extra: F.map,
}) {}

/**
 * The two texts may be absent, while the modes and the `extra` map are required.
 */
export class ImageConfigExposureInfo extends hostRecord('ImageConfigExposureInfo', {
  wideDynamicMode: F.enumeration('ImageConfigWideDynamicMode', IMAGE_CONFIG_WIDE_DYNAMIC_MODES),
  dayNightMode: F.enumeration('ImageConfigDayNightMode', IMAGE_CONFIG_DAY_NIGHT_MODES),
  text1: F.optional(F.text),
  text2: F.optional(F.text),
  extra: F.map,
}) {}

export class ImageConfigLampCtrlInfo extends hostRecord('ImageConfigLampCtrlInfo', {
  enabled: F.bool,
  lampType: F.enumeration('ImageConfigLampType', IMAGE_CONFIG_LAMP_TYPES),
  extra: F.map,
}) {}

/**
 * The three update messages share one shape, an operator, a channel, a nested `info` and an
 * `extra` map; only the class of `info` differs.
 */
export class DeviceOperatorUpdateImageConfigEnhanceMessage extends hostRecord(
  'DeviceOperatorUpdateImageConfigEnhanceMessage',
  {
    operatorId: F.int64,
    channelId: F.int,
    info: F.nested(ImageConfigEnhanceInfo),
    extra: F.map,
  },
) {}

export class DeviceOperatorUpdateImageConfigExposureMessage extends hostRecord(
  'DeviceOperatorUpdateImageConfigExposureMessage',
  {
    operatorId: F.int64,
    channelId: F.int,
    info: F.nested(ImageConfigExposureInfo),
    extra: F.map,
  },
) {}

export class DeviceOperatorUpdateImageConfigLampCtrlMessage extends hostRecord(
  'DeviceOperatorUpdateImageConfigLampCtrlMessage',
  {
    operatorId: F.int64,
    channelId: F.int,
    info: F.nested(ImageConfigLampCtrlInfo),
    extra: F.map,
  },
) {}

export class ImageConfigEnhanceCapability extends hostRecord('ImageConfigEnhanceCapability', {
  flag1: F.bool,
  flag2: F.bool,
  flag3: F.bool,
  value: F.int,
}) {}

export class ImageConfigExposureCapability extends hostRecord('ImageConfigExposureCapability', {
  flag1: F.bool,
  value1: F.int,
  flag2: F.bool,
  value2: F.int,
}) {}

export class ImageConfigLampCtrlCapability extends hostRecord('ImageConfigLampCtrlCapability', {
  value: F.int,
}) {}

/**
 * Each group of capabilities is optional on its own, so check it before reading, whatever
 * `supported` says.
 */
export class ImageConfigCapabilities extends hostRecord('ImageConfigCapabilities', {
  supported: F.bool,
  exposure: F.optional(F.nested(ImageConfigExposureCapability)),
  enhance: F.optional(F.nested(ImageConfigEnhanceCapability)),
  lampCtrl: F.optional(F.nested(ImageConfigLampCtrlCapability)),
}) {}

export class SystemTimeDSTConfigInfo extends hostRecord('SystemTimeDSTConfigInfo', {
  value1: F.int,
  value2: F.int,
  value3: F.int,
  value4: F.int,
}) {}

/**
 * Both ends of the period use the same record, so a change to `SystemTimeDSTConfigInfo` affects
 * `begin` and `end` alike.
 */
export class SystemTimeDSTInfo extends hostRecord('SystemTimeDSTInfo', {
  enabled: F.bool,
  value: F.int,
  begin: F.nested(SystemTimeDSTConfigInfo),
  end: F.nested(SystemTimeDSTConfigInfo),
}) {}

export class SystemTimeInfo extends hostRecord('SystemTimeInfo', {
  value: F.int,
  text: F.text,
}) {}

/** The interface's codec: records 128 to 150. */
export const deviceOperatorCodec = hostRecordCodec([
  [128, AlarmInfo],
  [129, ChannelInfo],
  [130, DeviceChannelOperatorMessage],
  [131, DeviceLoginResult],
  [132, DeviceOperatorLoginMessage],
  [133, DeviceOperatorMessage],
  [134, DeviceOperatorOperatePTZMessage],
  [135, DeviceOperatorQueryAlarmListMessage],
  [136, DeviceOperatorQueryPlaybackFileListMessage],
  [137, DeviceOperatorUpdateImageConfigEnhanceMessage],
  [138, DeviceOperatorUpdateImageConfigExposureMessage],
  [139, DeviceOperatorUpdateImageConfigLampCtrlMessage],
  [140, ImageConfigCapabilities],
  [141, ImageConfigEnhanceCapability],
  [142, ImageConfigEnhanceInfo],
  [143, ImageConfigExposureCapability],
  [144, ImageConfigExposureInfo],
  [145, ImageConfigLampCtrlCapability],
  [146, ImageConfigLampCtrlInfo],
  [147, PlaybackFileInfo],
  [148, SystemTimeDSTConfigInfo],
  [149, SystemTimeDSTInfo],
  [150, SystemTimeInfo],
]);

/**
 * The simulated host registers its answers under this same name, so client and host side have to
 * keep sharing the constant.
 */
export const DEVICE_OPERATOR_HOST_API = 'DeviceOperatorHostApi';

/** The host's native device operator, module to host. */
export class DeviceOperatorHostApi {
  private readonly api: TypedHostInterface;

  /**
   * `messenger` is handed on as given, even when undefined, so `TypedHostInterface` decides what
   * to use in its absence.
   */
  constructor(messenger?: BinaryMessenger) {
    this.api = new TypedHostInterface(DEVICE_OPERATOR_HOST_API, deviceOperatorCodec, {
      nameChannelInError: false,
      messenger,
    });
  }

  /**
   * Has no argument record. The id in the reply must be kept, since it is the only way to address
   * this operator later.
   */
  create(): Promise<DeviceOperatorMessage> {
    return this.api.call(
      'create',
      undefined,
      resultOf(DeviceOperatorMessage, 'DeviceOperatorMessage'),
    );
  }

  /**
   * Methods without a result use `send`; those with one use `call` and name the record to read.
   * The simulated host accepts an unknown id here, where the other methods fail with
   * `no-operator`.
   */
  dispose(message: DeviceOperatorMessage): Promise<void> {
    return this.api.send('dispose', message);
  }

  /**
   * The `sessionId` in the result is what stream strategies name. On the simulated host a second
   * login replaces the operator's session, so an id kept from the first stops working.
   */
  login(message: DeviceOperatorLoginMessage): Promise<DeviceLoginResult> {
    return this.api.call('login', message, resultOf(DeviceLoginResult, 'DeviceLoginResult'));
  }

  /**
   * Ends the session but keeps the operator, which can log in again. The simulated host does
   * nothing when no session is open.
   */
  logout(message: DeviceOperatorMessage): Promise<void> {
    return this.api.send('logout', message);
  }

  /**
   * Entries are typed as nullable, so callers have to allow for null even though the simulated
   * host sends none.
   */
  queryChannelList(message: DeviceOperatorMessage): Promise<(ChannelInfo | null)[]> {
    return this.api.call('queryChannelList', message, listResultOf(ChannelInfo, 'ChannelInfo'));
  }

  queryPlaybackFileList(
    message: DeviceOperatorQueryPlaybackFileListMessage,
  ): Promise<(PlaybackFileInfo | null)[]> {
    return this.api.call(
      'queryPlaybackFileList',
      message,
      listResultOf(PlaybackFileInfo, 'PlaybackFileInfo'),
    );
  }

  startOperatePTZ(message: DeviceOperatorOperatePTZMessage): Promise<void> {
    return this.api.send('startOperatePTZ', message);
  }

  /**
   * Takes the full move again, speed included; the simulated host passes the operation and speed
   * on to the SDK with the phase `stop`.
   */
  stopOperatePTZ(message: DeviceOperatorOperatePTZMessage): Promise<void> {
    return this.api.send('stopOperatePTZ', message);
  }
}
