import { MethodChannel } from '@qira/host_channels';
import { getPorts, type TimerHandle } from '@qira/platform_ports';

/** The host side of the package: who the operator is. */
export abstract class YrmaRequestPluginPlatform {
  private static current: YrmaRequestPluginPlatform | undefined;

  static get instance(): YrmaRequestPluginPlatform {
    YrmaRequestPluginPlatform.current ??= new MethodChannelYrmaRequestPlugin();
    return YrmaRequestPluginPlatform.current;
  }

  static set instance(next: YrmaRequestPluginPlatform) {
    YrmaRequestPluginPlatform.current = next;
  }

  static resetForTests(): void {
    YrmaRequestPluginPlatform.current = undefined;
  }

  abstract getOpUser(): Promise<string | null | undefined>;
}

/** Talks to the host over the "yrma_request_plugin" method channel. */
export class MethodChannelYrmaRequestPlugin extends YrmaRequestPluginPlatform {
  readonly methodChannel = new MethodChannel('yrma_request_plugin');

  async getOpUser(): Promise<string | null | undefined> {
    const v = await this.methodChannel.invokeMethod<unknown>('getOpUser');
    return typeof v === 'string' ? v : null;
  }
}

export const OP_USER_TIMEOUT_MS = 5000;

/** The operator user name, or undefined when the host does not say within 5 seconds. */
export async function getOpUser(): Promise<string | undefined> {
  const clock = getPorts().clock;
  let timer: TimerHandle | undefined;
  try {
    const timeout = new Promise<undefined>((resolve) => {
      timer = clock.setTimeout(() => resolve(undefined), OP_USER_TIMEOUT_MS);
    });
    const answer = YrmaRequestPluginPlatform.instance.getOpUser().then(
      (v) => v ?? undefined,
      () => undefined,
    );
    return await Promise.race([answer, timeout]);
  } catch {
    return undefined;
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
  }
}
