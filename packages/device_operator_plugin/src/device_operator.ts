import type { BinaryMessenger } from '@qira/host_channels';
import { ValueNotifier } from '@qira/listenable';
import {
  DeviceOperatorHostApi,
  DeviceOperatorLoginMessage,
  DeviceOperatorMessage,
  DeviceOperatorOperatePTZMessage,
  DeviceOperatorQueryPlaybackFileListMessage,
  type ChannelInfo,
  type DeviceLoginResult,
  type PlaybackFileInfo,
  type PTZOperationType,
} from './messages';

/** The operator's published state. */
export class DeviceOperatorValue {
  constructor(
    readonly isInitialized = false,
    readonly sessionId: number | bigint | null = null,
  ) {}

  copyWith(values: {
    isInitialized?: boolean;
    sessionId?: number | bigint | null;
  }): DeviceOperatorValue {
    return new DeviceOperatorValue(
      values.isInitialized ?? this.isInitialized,
      'sessionId' in values ? (values.sessionId ?? null) : this.sessionId,
    );
  }
}

/**
 * One local device's native operator in the host: created, logged in with a device-operation
 * strategy, then asked for channels, recordings and PTZ moves. Nothing is checked before a
 * call; before `create` requests carry operator id -1.
 */
export class DeviceOperator extends ValueNotifier<DeviceOperatorValue> {
  private api: DeviceOperatorHostApi | undefined;
  operatorId: number | bigint = -1;
  sessionId: number | bigint | null = null;

  constructor(private readonly messenger?: BinaryMessenger) {
    super(new DeviceOperatorValue());
  }

  private get hostApi(): DeviceOperatorHostApi {
    return (this.api ??= new DeviceOperatorHostApi(this.messenger));
  }

  private get operator(): DeviceOperatorMessage {
    return new DeviceOperatorMessage({ operatorId: this.operatorId });
  }

  async create(): Promise<void> {
    const reply = await this.hostApi.create();
    this.operatorId = reply.operatorId;
    this.value = this.value.copyWith({ isInitialized: reply.operatorId !== -1 });
  }

  async login(operationStrategyId: number | bigint): Promise<DeviceLoginResult> {
    const result = await this.hostApi.login(
      new DeviceOperatorLoginMessage({ operatorId: this.operatorId, operationStrategyId }),
    );
    this.sessionId = result.sessionId;
    this.value = this.value.copyWith({ sessionId: result.sessionId });
    return result;
  }

  async logout(): Promise<void> {
    await this.hostApi.logout(this.operator);
    this.sessionId = null;
    this.value = this.value.copyWith({ sessionId: null });
  }

  queryChannelList(): Promise<(ChannelInfo | null)[]> {
    return this.hostApi.queryChannelList(this.operator);
  }

  /** Always the aux stream's recordings. */
  queryPlaybackFileList(
    channelId: number,
    fileTypes: number,
    startTime: number,
    endTime: number,
  ): Promise<(PlaybackFileInfo | null)[]> {
    return this.hostApi.queryPlaybackFileList(
      new DeviceOperatorQueryPlaybackFileListMessage({
        operatorId: this.operatorId,
        channelId,
        streamType: 'aux',
        fileTypes,
        startTime,
        endTime,
      }),
    );
  }

  /** Moves always run at speed6. */
  startOperatePTZ(channelId: number, operationType: PTZOperationType): Promise<void> {
    return this.hostApi.startOperatePTZ(this.ptz(channelId, operationType));
  }

  stopOperatePTZ(channelId: number, operationType: PTZOperationType): Promise<void> {
    return this.hostApi.stopOperatePTZ(this.ptz(channelId, operationType));
  }

  private ptz(channelId: number, operationType: PTZOperationType): DeviceOperatorOperatePTZMessage {
    return new DeviceOperatorOperatePTZMessage({
      operatorId: this.operatorId,
      channelId,
      operationType,
      speed: 'speed6',
    });
  }
}
