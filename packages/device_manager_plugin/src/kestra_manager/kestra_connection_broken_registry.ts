import type { StreamSubscription } from '@qira/host_channels';
import { Logger } from '@qira/logger_plugin';
import { addressText, isNullAddress, type NativeAddress } from '@qira/native_ffi';
import { KestraPlayerChannelPlugin } from '@qira/sdk_channel_plugin';
import { P2P_LOG_TAG } from '../p2p/p2p_types';

const TAG = `${P2P_LOG_TAG}[KESTRA][CONNECTION-BROKEN]`;

import type {
  ConnectionBrokenHandler,
  DeviceConnectionBrokenEvent,
} from '../bean/device_connection_broken_event';

export type { ConnectionBrokenHandler, DeviceConnectionBrokenEvent };

/** One relay connection being created or alive. */
export class KestraConnectionBrokenContext {
  handleAddress: NativeAddress | null = null;
  retired = false;
  dispatched = false;

  constructor(
    readonly pointInfoAddress: NativeAddress,
    readonly deviceId: string,
    readonly sessionId: string,
    readonly handler: ConnectionBrokenHandler,
  ) {}
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Ties each relay connection the module creates to its device and a session id of its own,
 * installs and removes the host's callback for it, and turns each broken-connection event of
 * the host into at most one event per context.
 */
export class KestraConnectionBrokenRegistry {
  private static current: KestraConnectionBrokenRegistry | null = null;
  private readonly contextsByPointInfo = new Map<bigint, KestraConnectionBrokenContext>();
  private readonly contextsByHandle = new Map<bigint, KestraConnectionBrokenContext>();
  /**
   * The contexts made, by their session id (each has its own): a drop of thousands of relay
   * connections finds each event's context at once instead of searching every active one per
   * event. Contexts that left both maps are dropped when an event meets them, and all together
   * when they outnumber the active ones.
   */
  private readonly contextsBySession = new Map<string, KestraConnectionBrokenContext>();
  private subscription: StreamSubscription | null = null;
  private counter = 0;

  private constructor() {}

  static get instance(): KestraConnectionBrokenRegistry {
    KestraConnectionBrokenRegistry.current ??= new KestraConnectionBrokenRegistry();
    return KestraConnectionBrokenRegistry.current;
  }

  static resetForTests(): void {
    void KestraConnectionBrokenRegistry.current?.subscription?.cancel();
    KestraConnectionBrokenRegistry.current = null;
  }

  private get channel(): KestraPlayerChannelPlugin {
    return KestraPlayerChannelPlugin.instance;
  }

  /** Contexts by point info first, then bound ones. */
  get activeContexts(): KestraConnectionBrokenContext[] {
    return [...this.contextsByPointInfo.values(), ...this.contextsByHandle.values()];
  }

  startListening(): void {
    if (this.subscription) return;
    Logger.info(`${TAG} start event listener`);
    this.subscription = this.channel.KestraConnectionBrokenCallBack.listen(
      (notice) => {
        const deviceId = notice['deviceId'];
        const sessionId = notice['sessionId'];
        Logger.info(`${TAG} native event received deviceId:${String(deviceId)}`);
        if (nonEmptyText(deviceId) && nonEmptyText(sessionId)) {
          this.handleNativeEvent(deviceId, sessionId);
        } else {
          Logger.error(`${TAG} native event has invalid payload`);
        }
      },
      { onError: (error) => Logger.error(`${TAG} event stream failed error:${String(error)}`) },
    );
  }

  configure(
    pointInfo: NativeAddress,
    deviceId: string,
    handler: ConnectionBrokenHandler,
  ): KestraConnectionBrokenContext {
    const earlier = this.contextsByPointInfo.get(pointInfo);
    if (earlier) this.retire(earlier);
    this.counter++;
    const context = new KestraConnectionBrokenContext(
      pointInfo,
      deviceId,
      `kestra-${this.counter}`,
      handler,
    );
    this.contextsByPointInfo.set(pointInfo, context);
    this.keepSession(context);
    Logger.info(
      `${TAG} configure deviceId:${deviceId} sessionId:${context.sessionId} ` +
        `pointInfo:${addressText(pointInfo)} callback:true`,
    );
    return context;
  }

  configureForCallback(
    pointInfo: NativeAddress,
    deviceId: string,
    handler: ConnectionBrokenHandler | undefined,
  ): KestraConnectionBrokenContext | null {
    if (!handler) {
      Logger.info(`${TAG} skip callback registration deviceId:${deviceId}`);
      return null;
    }
    return this.configure(pointInfo, deviceId, handler);
  }

  async installNativeCallback(context: KestraConnectionBrokenContext): Promise<void> {
    const { deviceId, sessionId } = context;
    const point = addressText(context.pointInfoAddress);
    try {
      const result = await this.channel.setConnectionBrokenCB(
        context.pointInfoAddress,
        deviceId,
        sessionId,
      );
      Logger.info(
        `${TAG} install callback deviceId:${deviceId} sessionId:${sessionId} pointInfo:${point} result:${result}`,
      );
      if (result !== 1) throw new Error('Unable to install KESTRA connection broken callback');
    } catch (error) {
      Logger.error(
        `${TAG} install callback failed deviceId:${deviceId} pointInfo:${point} error:${String(error)}`,
      );
      throw error;
    }
  }

  async bindHandle(context: KestraConnectionBrokenContext, handle: NativeAddress): Promise<void> {
    if (isNullAddress(handle)) {
      Logger.error(`${TAG} bind ignored: null handle`);
      throw new Error('Cannot bind a null KESTRA connection handle');
    }
    const { deviceId } = context;
    try {
      const result = await this.channel.bindConnectionBrokenHandle(
        context.pointInfoAddress,
        handle,
      );
      Logger.info(
        `${TAG} bind handle deviceId:${deviceId} pointInfo:${addressText(context.pointInfoAddress)} ` +
          `handle:${addressText(handle)} result:${result}`,
      );
      if (result !== 1) throw new Error('Unable to bind KESTRA connection broken handle');
      const other = this.contextsByHandle.get(handle);
      if (other && other !== context) this.retire(other);
      if (context.handleAddress !== null && context.handleAddress !== handle) {
        this.contextsByHandle.delete(context.handleAddress);
      }
      this.contextsByHandle.set(handle, context);
      context.handleAddress = handle;
      // Back among the active ones even when retired meanwhile (its event still finds it).
      this.contextsBySession.set(context.sessionId, context);
      if (this.contextsByPointInfo.get(context.pointInfoAddress) === context) {
        this.contextsByPointInfo.delete(context.pointInfoAddress);
      }
    } catch (error) {
      Logger.error(
        `${TAG} bind handle failed deviceId:${deviceId} handle:${addressText(handle)} error:${String(error)}`,
      );
      await this.discard(context);
      throw error;
    }
  }

  async retireByHandle(handle: NativeAddress): Promise<void> {
    if (isNullAddress(handle)) {
      Logger.error(`${TAG} retire ignored: null handle`);
      return;
    }
    const context = this.contextsByHandle.get(handle);
    if (!context) {
      Logger.info(`${TAG} retire skipped: unknown handle:${addressText(handle)}`);
      return;
    }
    this.contextsByHandle.delete(handle);
    context.retired = true;
    if (this.contextsByPointInfo.get(context.pointInfoAddress) === context) {
      this.contextsByPointInfo.delete(context.pointInfoAddress);
    }
    const { deviceId } = context;
    try {
      const result = await this.channel.releaseConnectionBrokenCB(handle);
      Logger.info(
        `${TAG} retired deviceId:${deviceId} handle:${addressText(handle)} result:${result}`,
      );
    } catch (error) {
      Logger.error(
        `${TAG} retire failed deviceId:${deviceId} handle:${addressText(handle)} error:${String(error)}`,
      );
    }
  }

  async discard(context: KestraConnectionBrokenContext): Promise<void> {
    const { deviceId } = context;
    const point = addressText(context.pointInfoAddress);
    if (context.retired) {
      Logger.info(
        `${TAG} discard skipped: already retired deviceId:${deviceId} pointInfo:${point}`,
      );
      return;
    }
    this.retire(context);
    try {
      const result = await this.channel.releaseConnectionBrokenCBByPointInfo(
        context.pointInfoAddress,
      );
      Logger.info(`${TAG} discarded deviceId:${deviceId} pointInfo:${point} result:${result}`);
    } catch (error) {
      Logger.error(
        `${TAG} discard failed deviceId:${deviceId} pointInfo:${point} error:${String(error)}`,
      );
    }
  }

  handleNativeEvent(deviceId: string, sessionId: string): void {
    if (deviceId === '' || sessionId === '') {
      Logger.error(`${TAG} ignore invalid event deviceId:${deviceId} sessionId:${sessionId}`);
      return;
    }
    const matching = this.activeContextsOf(deviceId, sessionId);
    const pending = matching.filter((c) => !c.retired && !c.dispatched);
    if (matching.length === 0) {
      Logger.info(
        `${TAG} event has no matching context deviceId:${deviceId} sessionId:${sessionId}`,
      );
    } else if (pending.length > 0) {
      Logger.info(
        `${TAG} dispatch event deviceId:${deviceId} sessionId:${sessionId} contexts:${pending.length}`,
      );
    } else {
      Logger.info(
        `${TAG} duplicate or retired event deviceId:${deviceId} sessionId:${sessionId} matching:${matching.length}`,
      );
    }
    for (const context of pending) {
      context.dispatched = true;
      // The handlers run after this one returns, so every match is marked before any runs.
      void Promise.resolve().then(() => this.deliver(context));
    }
  }

  sessionIdForHandle(handle: NativeAddress | null | undefined): string | null {
    if (isNullAddress(handle)) return null;
    const context = this.contextsByHandle.get(handle!);
    return context && !context.retired ? context.sessionId : null;
  }

  /** The active contexts of the event's device and session: none or one, as session ids are unique. */
  private activeContextsOf(deviceId: string, sessionId: string): KestraConnectionBrokenContext[] {
    const context = this.contextsBySession.get(sessionId);
    if (!context) return [];
    if (!this.isActive(context)) {
      this.contextsBySession.delete(sessionId);
      return [];
    }
    return context.deviceId === deviceId ? [context] : [];
  }

  /** In one of the two maps, as `activeContexts` lists it (a retired context bound late is). */
  private isActive(context: KestraConnectionBrokenContext): boolean {
    return (
      this.contextsByPointInfo.get(context.pointInfoAddress) === context ||
      (context.handleAddress !== null &&
        this.contextsByHandle.get(context.handleAddress) === context)
    );
  }

  private keepSession(context: KestraConnectionBrokenContext): void {
    const sessions = this.contextsBySession;
    sessions.set(context.sessionId, context);
    const active = this.contextsByPointInfo.size + this.contextsByHandle.size;
    if (sessions.size <= 2 * active + 64) return;
    for (const [id, c] of sessions) if (!this.isActive(c)) sessions.delete(id);
  }

  /** Whether a break was reported for the live connection bound to `handle`. */
  hasBroken(handle: NativeAddress): boolean {
    const context = this.contextsByHandle.get(handle);
    return context !== undefined && !context.retired && context.dispatched;
  }

  /** Marks the context retired and drops both of its mappings. */
  private retire(context: KestraConnectionBrokenContext): void {
    context.retired = true;
    if (this.contextsByPointInfo.get(context.pointInfoAddress) === context) {
      this.contextsByPointInfo.delete(context.pointInfoAddress);
    }
    if (
      context.handleAddress !== null &&
      this.contextsByHandle.get(context.handleAddress) === context
    ) {
      this.contextsByHandle.delete(context.handleAddress);
    }
  }

  private async deliver(context: KestraConnectionBrokenContext): Promise<void> {
    const { deviceId, sessionId } = context;
    if (context.retired) {
      Logger.info(`${TAG} callback skipped: retired deviceId:${deviceId} sessionId:${sessionId}`);
      return;
    }
    Logger.info(`${TAG} callback start deviceId:${deviceId}`);
    try {
      await context.handler({ deviceId, sessionId, handleAddress: context.handleAddress });
      Logger.info(`${TAG} callback success deviceId:${deviceId}`);
    } catch (error) {
      Logger.error(`${TAG} callback failed deviceId:${deviceId} error:${String(error)}`);
    }
  }
}
