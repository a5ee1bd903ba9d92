/** A channel as the device record holds it. */
export type ChannelLike = object;

/** One IP-speaker channel. */
export type DeviceAudioChannel = object;

export interface DeviceTimeRecords {
  timeData: object | undefined;
  dstData: object | undefined;
  storageData: object | undefined;
}
