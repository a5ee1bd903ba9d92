import { ChangeNotifier } from '@qira/listenable';
import { Logger } from '@qira/logger_plugin';
import { getPorts, type TimerHandle } from '@qira/platform_ports';
import { BatteryWakeupBindings } from '../bindings/wakeup_bindings';

const T = '[BatteryWakeup][WakeupWidget]';
export const COUNTDOWN_MS = 30_000;
export const CLOSE_MS = 300;
const CLOSE_AFTER_CONNECT_MS = 500;
// The entrance takes the countdown's first 2 %.
const ENTRANCE_END = 0.02;

/** What the overlay's static side does for a state: its registration and its route's removal. */
export interface WakeupWidgetHost {
  registerState(deviceId: string, state: WakeupWidgetState): void;
  unregisterState(deviceId: string): void;
  readonly isClosing: boolean;
  closeWakeupWidget(deviceId: string): Promise<void>;
  /** The countdown ran out before the camera was connected. */
  countdownRanOut(deviceId: string): void;
}

/** A camera that streams without a device login (media forwarding or a forced transparent channel). */
export function isDirectConnect(device: {
  isSupportMediaTrans?: boolean;
  isForceTransparentChannel?: boolean;
}): boolean {
  return device.isSupportMediaTrans === true || device.isForceTransparentChannel === true;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;
const easeIn = (t: number) => t ** 3;

/**
 * One overlay's countdown and steps, driven by the clock's frames: the first step is done when the
 * camera reports working, the second when it is connected; then, or when the 30 seconds are
 * over, or on the close button, the card closes.
 */
export class WakeupWidgetState extends ChangeNotifier {
  remainingSeconds = 30;
  isWakeProcessorDone = false;
  isDeviceConnectDone = false;
  isDialogClosed = false;
  /** The countdown, 0 to 1. */
  progress = 0;
  /** The close, 0 to 1. */
  exitProgress = 0;
  mounted = false;
  /** Counts the notifications, so a view can tell one frame's state from the next. */
  version = 0;
  private countdownStart = 0;
  private exitStart = 0;
  private frame: TimerHandle | undefined;
  private closeTimer: TimerHandle | undefined;
  private countingDown = false;
  private exiting = false;

  constructor(
    readonly deviceId: string,
    private readonly host: WakeupWidgetHost,
  ) {
    super();
  }

  /** Opacity of the card: in over the entrance, out over the close. */
  get opacity(): number {
    if (this.exiting || this.exitProgress > 0) return 1 - easeIn(this.exitProgress);
    return easeOut(Math.min(1, this.progress / ENTRANCE_END));
  }

  get scale(): number {
    if (this.exiting || this.exitProgress > 0) return 1 - 0.2 * easeIn(this.exitProgress);
    return 0.8 + 0.2 * easeOut(Math.min(1, this.progress / ENTRANCE_END));
  }

  initState(): void {
    Logger.info(`${T} initState`);
    this.mounted = true;
    this.host.registerState(this.deviceId, this);
    this.countingDown = true;
    // Steady time: a phone clock set meanwhile would end the countdown at once or an hour late.
    this.countdownStart = getPorts().clock.monotonic();
    this.schedule();
  }

  /** Stops the clock's work; the state may be started again (a view mounted anew). */
  override dispose(): void {
    this.mounted = false;
    this.countingDown = false;
    this.exiting = false;
    const clock = getPorts().clock;
    if (this.frame !== undefined) clock.cancelAnimationFrame(this.frame);
    if (this.closeTimer !== undefined) clock.clearTimeout(this.closeTimer);
    this.frame = this.closeTimer = undefined;
    this.host.unregisterState(this.deviceId);
    Logger.info(`${T} dispose`);
  }

  /** Starts the close of this overlay (at most once). */
  closeWidget(): void {
    Logger.info(
      `${T} closeWidget isDialogClosed = ${this.isDialogClosed} mounted = ${this.mounted} isClosing = ${this.host.isClosing}`,
    );
    if (this.isDialogClosed || !this.mounted || this.host.isClosing) return;
    this.isDialogClosed = true;
    this.countingDown = false;
    this.exiting = true;
    this.exitStart = getPorts().clock.monotonic();
    this.schedule();
    Logger.info(`${T} close widget initiated`);
  }

  private schedule(): void {
    if (this.frame !== undefined) return;
    this.frame = getPorts().clock.requestAnimationFrame(() => {
      this.frame = undefined;
      this.onFrame();
    });
  }

  private onFrame(): void {
    if (!this.mounted) return;
    const now = getPorts().clock.monotonic();
    if (this.exiting) {
      this.exitProgress = Math.min(1, (now - this.exitStart) / CLOSE_MS);
      this.notifyListeners();
      if (this.exitProgress < 1) return this.schedule();
      this.exiting = false;
      Logger.info(
        `${T} close status = completed isWakeProcessorDone = ${this.isWakeProcessorDone} isDeviceConnectDone = ${this.isDeviceConnectDone}`,
      );
      const id = this.deviceId;
      void this.host
        .closeWakeupWidget(id)
        .then(() =>
          Logger.info(
            `${T} closed isClosing = ${this.host.isClosing} deviceId = ${id} isWakeProcessorDone = ${this.isWakeProcessorDone} isDeviceConnectDone = ${this.isDeviceConnectDone}`,
          ),
        );
      return;
    }
    if (!this.countingDown) return;
    this.progress = Math.min(1, (now - this.countdownStart) / COUNTDOWN_MS);
    this._handleAnimationUpdate();
    if (this.progress < 1) return this.schedule();
    this.countingDown = false;
    if (!this.isDialogClosed) {
      Logger.info(
        `${T}==========close widget status = completed isDialogClosed = ${this.isDialogClosed}`,
      );
      if (!this.isDeviceConnectDone) this.host.countdownRanOut(this.deviceId);
      this.closeWidget();
    }
  }

  _handleAnimationUpdate(): void {
    this.remainingSeconds = Math.round(30 - this.progress * 30);
    const control = BatteryWakeupBindings.instance.registry.getHighestPriorityControl(
      this.deviceId,
    );
    if (this.mounted) {
      if (!this.isWakeProcessorDone && control?.deviceInfoBean.batteryWorkingStatus === 1) {
        this._updateWakeStatus();
      }
      if (this.isWakeProcessorDone && !this.isDeviceConnectDone) {
        const direct = control ? isDirectConnect(control.deviceInfoBean) : false;
        if (direct || !control || control.deviceLoginControl.isHasLogin) {
          this._updateDeviceConnect();
          Logger.info(`${T}==========close widget needDirectConnectDevice = ${direct}`);
          this.closeTimer = getPorts().clock.setTimeout(() => {
            this.closeTimer = undefined;
            this.closeWidget();
          }, CLOSE_AFTER_CONNECT_MS);
        }
      }
    }
    this.notifyListeners();
  }

  override notifyListeners(): void {
    this.version += 1;
    super.notifyListeners();
  }

  _updateWakeStatus(): void {
    this.isWakeProcessorDone = true;
  }

  _updateDeviceConnect(): void {
    this.isDeviceConnectDone = true;
  }
}
