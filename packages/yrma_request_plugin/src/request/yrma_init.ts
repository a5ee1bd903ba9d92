import type { DigestAuth } from '@qira/network_manager_package';

/**
 * Process-wide cache of the last challenge per device id, with its nonce count and HA1; an
 * entry is replaced by the next challenge and dropped when its device leaves device control.
 */
export class YrmaInit {
  private static current: YrmaInit | undefined;

  readonly deviceAuthDic = new Map<string, DigestAuth>();
  /** Counts drops, so a call that got its challenge across one does not store it again. */
  private forgets = 0;

  static get instance(): YrmaInit {
    YrmaInit.current ??= new YrmaInit();
    return YrmaInit.current;
  }

  static resetForTests(): void {
    YrmaInit.current = undefined;
  }

  private constructor() {}

  get generation(): number {
    return this.forgets;
  }

  /** Drops a device's challenge: it holds the device's password and its HA1. */
  forget(deviceId: string): void {
    this.forgets += 1;
    this.deviceAuthDic.delete(deviceId);
  }
}
