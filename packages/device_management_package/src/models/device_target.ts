/** The device and channel one request is about. */
export class DeviceTarget {
  constructor(
    readonly deviceId: string,
    readonly channelId: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceTarget &&
      other.deviceId === this.deviceId &&
      other.channelId === this.channelId
    );
  }

  get hashCode(): number {
    let h = 17;
    for (let i = 0; i < this.deviceId.length; i++)
      h = (Math.imul(h, 31) + this.deviceId.charCodeAt(i)) | 0;
    return (Math.imul(h, 31) + this.channelId) | 0;
  }

  toString(): string {
    return `DeviceTarget(deviceId: ${this.deviceId}, channelId: ${this.channelId})`;
  }
}

/** What a scene is bound to. */
export interface DeviceContext {
  readonly deviceId: string;
  readonly channelId: number;
}
