/** Base of the channel events on the app-wide bus. */
export class ChannelEvent {
  constructor(
    readonly channelIndex: number,
    readonly deviceId: string | undefined,
  ) {}
}

/** A device's cached capability or capability flag changed (the holder may persist the device). */
export class DeviceCapabilityChangedEvent {
  constructor(
    readonly deviceId: string,
    readonly property: string,
  ) {}

  toString(): string {
    return `DeviceCapabilityChangedEvent{deviceId: ${this.deviceId}, property: ${this.property}}`;
  }
}

/** A channel's cached capability changed; `deviceId` is the channel's cache binding. */
export class ChannelCapabilityChangedEvent extends ChannelEvent {
  constructor(
    channelIndex: number,
    deviceId: string | undefined,
    readonly property: string,
  ) {
    super(channelIndex, deviceId);
  }

  override toString(): string {
    return `ChannelCapabilityChangedEvent{channelIndex: ${this.channelIndex}, deviceId: ${this.deviceId ?? 'null'}, property: ${this.property}}`;
  }
}
