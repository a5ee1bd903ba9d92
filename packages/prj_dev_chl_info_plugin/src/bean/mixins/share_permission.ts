/** What the user may do with a shared device or channel, by position in the permission string. */
export class SharePermission {
  constructor(
    readonly video: boolean,
    readonly ptz: boolean,
    readonly audio: boolean,
    readonly reserved: boolean,
    readonly record: boolean,
    readonly config: boolean,
    readonly share: boolean,
  ) {}

  /** "1;1;0;..." : only an entry that is exactly "1" grants; missing entries deny; extras are ignored. */
  static fromString(text: string): SharePermission {
    const parts = text.split(';');
    const at = (i: number): boolean => parts[i] === '1';
    return new SharePermission(at(0), at(1), at(2), at(3), at(4), at(5), at(6));
  }

  /** What the device's own permission answer gives besides its video, ptz, audio and record bits. */
  static fromDeviceAnswer(video: boolean, ptz: boolean, audio: boolean, record: boolean) {
    return new SharePermission(video, ptz, audio, true, record, true, false);
  }

  /** Used when nothing is known about the share. */
  static allowAll(): SharePermission {
    return new SharePermission(true, true, true, true, true, true, false);
  }

  toString(): string {
    return (
      `SharePermission(video: ${this.video}, ptz: ${this.ptz}, audio: ${this.audio}, ` +
      `reserved: ${this.reserved}, record: ${this.record}, config: ${this.config}, share: ${this.share})`
    );
  }
}
