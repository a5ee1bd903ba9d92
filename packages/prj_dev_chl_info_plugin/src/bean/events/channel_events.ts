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
