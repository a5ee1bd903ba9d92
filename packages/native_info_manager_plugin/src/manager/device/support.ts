import { Logger } from '@qira/logger_plugin';
import { getPorts, type TimerHandle } from '@qira/platform_ports';
import { errorWithStack } from '../../log_text';
import { DeviceManagerPorts } from './ports';

/** Supplies the app's sandbox path. */
export interface AppPathPort {
  getAppSandboxPath(): Promise<string>;
}

/** The platform's application-support folder; the empty text when the platform fails. */
export class PathProviderAppPathAdapter implements AppPathPort {
  async getAppSandboxPath(): Promise<string> {
    try {
      const path = await getPorts().files.appSupportDir();
      Logger.info(`asdfalarm getAppSandboxPath: ${path}`);
      return path;
    } catch (error) {
      Logger.info(`asdfalarm getAppSandboxPath error: ${String(error)}`);
      return '';
    }
  }
}

/** The app's sandbox path, per engine, once `init` has run. */
export class AppPathHolder {
  private static path: string | undefined;

  static async init(port: AppPathPort): Promise<void> {
    Logger.info('asdfalarm intiAppPath');
    AppPathHolder.path = await port.getAppSandboxPath();
  }

  static get appSandboxPath(): string {
    if (AppPathHolder.path === undefined) {
      throw new Error('AppPathHolder未初始化，请先调用init()');
    }
    return AppPathHolder.path;
  }

  static resetForTests(): void {
    AppPathHolder.path = undefined;
  }
}

/** The four host message kinds that have a handler. */
export const MessageType = {
  loginCloudAccount: 'loginCloudAccount',
  logoutCloudAccount: 'logoutCloudAccount',
  switchTeam: 'switchTeam',
  updateDeviceList: 'updateDeviceList',
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];
export const messageTypeText = (t: MessageType) => `MessageType.${t}`;

/** A handler kind of the router; the mainline does the handling itself. */
export abstract class MessageHandler {}
export class LoginAccountHandler extends MessageHandler {}
export class LogoutAccountHandler extends MessageHandler {}
export class UpdateDeviceListHandler extends MessageHandler {}
export class SwitchTeamHandler extends MessageHandler {}

export class MessageRouter {
  private readonly handlers = new Map<MessageType, MessageHandler>();

  register(type: MessageType, handler: MessageHandler): void {
    this.handlers.set(type, handler);
  }

  clear(): void {
    this.handlers.clear();
  }

  get handlerCount(): number {
    return this.handlers.size;
  }
}

/** Opens the device cache for the core. */
export class CacheManager {
  private initialized = false;

  async initialize(): Promise<boolean> {
    if (this.initialized) return true;
    Logger.info('[CacheManager] Initializing cache database');
    try {
      if (await DeviceManagerPorts.instance.cache.initialize()) {
        this.initialized = true;
        Logger.info('[CacheManager] Cache initialized successfully');
        return true;
      }
      Logger.info('[CacheManager] Cache initialization returned false');
      return false;
    } catch (error) {
      Logger.error(`[CacheManager] Cache initialization failed: ${errorWithStack(error)}`);
      return false;
    }
  }

  dispose(): void {
    this.initialized = false;
  }
}

/**
 * Runs `fire` once `ms` have passed since the last `touch`. A burst of thousands of changes
 * keeps one timer, moved on at its expiry, instead of cancelling and making one per change.
 */
export class QuietPeriodTimer {
  private handle: TimerHandle | undefined;
  private lastTouch = 0;

  constructor(
    private readonly ms: number,
    private readonly fire: () => void,
  ) {}

  touch(): void {
    const clock = getPorts().clock;
    // Steady time: a wall clock set back an hour would hold the write for that hour.
    this.lastTouch = clock.monotonic();
    if (this.handle === undefined) this.arm(this.ms);
  }

  /** Stops without firing. */
  cancel(): void {
    if (this.handle !== undefined) getPorts().clock.clearTimeout(this.handle);
    this.handle = undefined;
  }

  private arm(ms: number): void {
    this.handle = getPorts().clock.setTimeout(() => this.expire(), ms);
  }

  private expire(): void {
    this.handle = undefined;
    const left = this.lastTouch + this.ms - getPorts().clock.monotonic();
    if (left > 0) this.arm(left);
    else this.fire();
  }
}
