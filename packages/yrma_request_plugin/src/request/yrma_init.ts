import type { DigestAuth } from '@qira/network_manager_package';

/**
 * Process-wide cache of the last challenge per device id, with its nonce count and HA1;
 * entries are replaced, never dropped.
 */
export class YrmaInit {
  private static current: YrmaInit | undefined;

  readonly deviceAuthDic = new Map<string, DigestAuth>();

  static get instance(): YrmaInit {
    YrmaInit.current ??= new YrmaInit();
    return YrmaInit.current;
  }

  static resetForTests(): void {
    YrmaInit.current = undefined;
  }

  private constructor() {}
}
