import type { DeviceModel } from '@qira/device_manager_plugin';
import { ChangeNotifier } from '@qira/listenable';
import { Logger } from '@qira/logger_plugin';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { DeviceControlBean } from '../control/device_control_bean';
import { ControlDirectory, type ControlLookups } from '../control/control_directory';
import { ControlStrategies, type ControlStrategy } from '../strategy/strategy_factory';
import { readDeviceAnswer } from './device_answer';

/** Where a run of queries started: this controller's control in its manager and its session. */
export interface RunMark {
  readonly control: DeviceControlBean | undefined;
  readonly session: number | undefined;
}

/** An answer that came after the session it was asked in ended: dropped, never written. */
export class EndedSessionAnswer extends Error {
  constructor(deviceID: string) {
    super(`answer of an ended session of ${deviceID}`);
    this.name = 'EndedSessionAnswer';
  }
}

/** The base of a control's controllers: one device, one route, its own route object. */
export class DeviceController extends ChangeNotifier {
  readonly currentManagerStrategy: ControlStrategy;

  constructor(
    readonly deviceID: string,
    readonly deviceModel: DeviceModel,
    readonly deviceInfoBean: DeviceInfoBean,
  ) {
    super();
    this.currentManagerStrategy = ControlStrategies.instance.create(deviceModel);
  }

  protected get registry(): ControlLookups {
    return ControlDirectory.instance.registry;
  }

  /** This device's control on this controller's route. */
  protected get ownControl(): DeviceControlBean | undefined {
    return this.registry.getDeviceControlWithDeviceModel(this.deviceID, this.deviceModel);
  }

  protected get highestControl(): DeviceControlBean | undefined {
    return this.registry.getHighestPriorityControl(this.deviceID);
  }

  protected runMark(): RunMark {
    const control = this.ownControl;
    const parts: unknown[] = control
      ? [control.deviceLoginControl, control.deviceChannelControl, control.deviceCfgControl]
      : [];
    const mine = parts.includes(this) ? control : undefined;
    return { control: mine, session: mine?.deviceLoginControl.session };
  }

  /**
   * Whether a run begun at `mark` may send its next request: not once its control left its
   * manager or was replaced, or logged out or in again. A stale run would hold a queue place
   * for answers that belong to no session.
   */
  protected runGoesOn(mark: RunMark): boolean {
    const now = this.runMark();
    return now.control === mark.control && now.session === mark.session;
  }

  /**
   * A request's answer, unless its session ended while it was out: a late failure of the old
   * session would clear what the new session's run already read. Asked over another route's
   * `control` (the highest one), that control's session must also still be the one it was.
   */
  protected async answerOfThisSession<T>(
    request: () => Promise<T>,
    control?: DeviceControlBean,
  ): Promise<T> {
    const mark = this.runMark();
    const login = control?.deviceLoginControl;
    const session = login?.session;
    const answer = await request();
    if (!this.runGoesOn(mark) || login?.session !== session) {
      throw new EndedSessionAnswer(this.deviceID);
    }
    return answer;
  }

  /**
   * Runs a sequence's steps in turn, each awaited; true when all ran. It stops between steps
   * once the run's session ended, and at a step whose answer came after that.
   */
  protected async runSteps(
    mark: RunMark,
    steps: readonly (false | (() => Promise<unknown>))[],
  ): Promise<boolean> {
    for (const step of steps) {
      if (!step) continue;
      if (!this.runGoesOn(mark)) return false;
      try {
        await step();
      } catch (e) {
        if (e instanceof EndedSessionAnswer) return false;
        throw e;
      }
    }
    return true;
  }

  /** A device-API answer read into a record, dropped when its session ended meanwhile. */
  protected readSessionAnswer<T>(
    read: (data: Record<string, unknown>) => T,
    tag: string,
    request: () => Promise<unknown>,
  ): Promise<T | undefined> {
    return readDeviceAnswer(read, tag, () => this.answerOfThisSession(request));
  }

  /** Notifies unless the controller was ended: late answers of a removed device reach nobody. */
  protected notifyIfAlive(): void {
    if (this.isDisposed) return;
    try {
      this.notifyListeners();
    } catch (e) {
      // A listener's fault is its own: the login or logout that told it goes on.
      Logger.error(`[DevicesModel] ${this.deviceID} listener error: ${String(e)}`);
    }
  }
}
