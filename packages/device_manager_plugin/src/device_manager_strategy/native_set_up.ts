import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import type { StreamSubscription } from '@qira/host_channels';
import {
  KestraPlayerChannelPlugin,
  RMStreamChannelPlugin,
  TunnelSdk,
  UlvoPlayerChannelPlugin,
  UlvoPlayerSdk,
  VolmarSdk,
  hostMapJson,
} from '@qira/sdk_channel_plugin';
import { KestraConnectionBrokenRegistry } from '../kestra_manager/kestra_connection_broken_registry';
import { QiraP2PManager } from '../p2p/qira_p2p_manager';

const MAX_CACHE = 512_000;

/** One run shared by every caller while it is in flight; a failed run may be tried once more. */
class OnceWithRetry {
  private running: Promise<void> | undefined;
  private failures = 0;

  constructor(private readonly run: () => Promise<void>) {}

  get started(): boolean {
    return this.running !== undefined;
  }

  start(): Promise<void> {
    this.running ??= this.run().catch((error: unknown) => {
      this.failures++;
      if (this.failures < 2) this.running = undefined;
      throw error;
    });
    return this.running;
  }
}

/**
 * The one-time set-up of the native libraries per engine: the device SDK route's (media module,
 * relay when the module owns it, device SDK, tunnel, player) and the relay route's (broken
 * connection listening, stream alarms). Logins await the device SDK's set-up, so no device SDK
 * call runs before it has finished.
 */
export class NativeSetUp {
  private static current: NativeSetUp | undefined;
  private readonly subscriptions: StreamSubscription[] = [];
  private readonly sdk3 = new OnceWithRetry(() => this.runSdk3());
  private readonly kestra = new OnceWithRetry(() => this.runKestra());

  private constructor() {}

  static get instance(): NativeSetUp {
    NativeSetUp.current ??= new NativeSetUp();
    return NativeSetUp.current;
  }

  static resetForTests(): void {
    for (const s of NativeSetUp.current?.subscriptions ?? []) void s.cancel();
    NativeSetUp.current = undefined;
  }

  /** The device SDK route's set-up; every device SDK login awaits it. */
  sdk3Ready(): Promise<void> {
    return this.sdk3.start();
  }

  kestraReady(): Promise<void> {
    return this.kestra.start();
  }

  private async runSdk3(): Promise<void> {
    const kept = this.subscriptions.length;
    try {
      await this.setUpSdk3();
    } catch (error) {
      // A failed run is tried again: its log listeners go, or each line would be logged twice.
      for (const s of this.subscriptions.splice(kept)) void s.cancel();
      throw error;
    }
  }

  private async setUpSdk3(): Promise<void> {
    const rm = RMStreamChannelPlugin.instance;
    await rm.BRANNOC_RM_Init();
    await rm.BRANNOC_RM_SetLog();
    this.subscriptions.push(
      rm.BRANNOC_RM_SYS_LOG_CB.listen((e) => Logger.info(`[RM][log] ${hostMapJson(e)}`)),
      rm.BRANNOC_RM_ERROR_REPORT_CB.listen((e) =>
        Logger.info(`[RM][ERROR][REPORT] ${hostMapJson(e)}`),
      ),
    );
    if (QiraP2PManager.isInitSDKInModule) await QiraP2PManager.initP2P();
    VolmarSdk.init();
    TunnelSdk.clientInit();
    const player = UlvoPlayerChannelPlugin.instance;
    await player.UlvoPlayer_SetLogLevel();
    await player.UlvoPlayer_SetWriteLogCB();
    await player.UlvoPlayer_Init();
    await NativeSetUp.setPlayerCachePath();
    UlvoPlayerSdk.setMaxCache(MAX_CACHE);
    await player.UlvoPlayer_SetPlayerRunMsgCB();
    this.subscriptions.push(
      player.UlvoLogPrintCallBack.listen((e) => Logger.info(`[ULVO][log] ${hostMapJson(e)}`)),
    );
  }

  /** The player's cache: the system temporary directory joined with "MediaCache". */
  static async setPlayerCachePath(): Promise<void> {
    const temp = await getPorts().files.tempDir();
    UlvoPlayerSdk.setCachePath(`${temp.replace(/\/+$/, '')}/MediaCache`);
  }

  private async runKestra(): Promise<void> {
    KestraConnectionBrokenRegistry.instance.startListening();
    await KestraPlayerChannelPlugin.instance.setRecvStreamAlarmCallBack();
  }
}
