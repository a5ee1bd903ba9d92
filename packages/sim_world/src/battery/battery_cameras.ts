import type { SimDevice, SimFleet } from '../fleet/types';
import type { SimMqttBroker } from '../mqtt/broker';

/** What can go wrong with a battery camera: it never wakes, or the cloud refuses to wake it. */
export type SimBatteryFault = 'neverWakes' | 'refuseWakeup';

export interface SimBatteryOptions {
  /**
   * From the cloud's wake-up call until the camera reports "work"; 0 (the default) wakes it
   * within the call, as before battery cameras had a delay.
   */
  wakeDelayMs?: number;
  /** Awake without a wake-up call for this long, the camera goes back to standby (default 60 s). */
  idleSleepMs?: number;
  /** Faults by device id or serial. */
  faults?: Record<string, SimBatteryFault>;
}

/** What the cloud's wake-up path answers. */
export type SimWakeupOutcome = 'accepted' | 'refused' | 'notBattery';

interface CameraState {
  wakeTimer: ReturnType<typeof setTimeout> | undefined;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The battery cameras of a fleet: asleep until the cloud's wake-up call reaches them, awake
 * after a delay (reported on the broker), asleep again after an idle time. Runs on real time.
 */
export class SimBatteryCameras {
  wakeDelayMs: number;
  idleSleepMs: number;
  /** Wake-up calls that reached a camera, in order (device ids). */
  readonly wakeCalls: string[] = [];
  private readonly faults = new Map<string, SimBatteryFault>();
  private readonly delays = new Map<string, number>();
  private readonly states = new Map<string, CameraState>();
  private stopped = false;
  /** Whether a camera streams (set by the real-time service): a streaming camera is not idle. */
  busy: ((d: SimDevice) => boolean) | undefined;

  constructor(
    private readonly fleet: SimFleet,
    private readonly broker: () => SimMqttBroker | undefined,
    options: SimBatteryOptions = {},
  ) {
    this.wakeDelayMs = options.wakeDelayMs ?? 0;
    this.idleSleepMs = options.idleSleepMs ?? 60_000;
    for (const [key, fault] of Object.entries(options.faults ?? {})) this.setFault(key, fault);
  }

  /** Sets or clears a camera's fault (by device id or serial). */
  setFault(idOrSerial: string, fault: SimBatteryFault | undefined): void {
    const d = this.find(idOrSerial);
    if (!d) throw new Error(`no battery camera ${idOrSerial}`);
    if (fault) this.faults.set(d.id, fault);
    else this.faults.delete(d.id);
  }

  /** Sets or clears one camera's own wake delay. */
  setWakeDelay(idOrSerial: string, ms: number | undefined): void {
    const d = this.find(idOrSerial);
    if (!d) throw new Error(`no battery camera ${idOrSerial}`);
    if (ms === undefined) this.delays.delete(d.id);
    else this.delays.set(d.id, ms);
  }

  faultOf(idOrSerial: string): SimBatteryFault | undefined {
    const d = this.find(idOrSerial);
    return d ? this.faults.get(d.id) : undefined;
  }

  /** The cloud's wake-up call for a device serial. */
  wake(serial: string): SimWakeupOutcome {
    const d = this.fleet.bySerial(serial);
    if (!d || d.kind !== 'battery') return 'notBattery';
    const fault = this.faults.get(d.id);
    if (fault === 'refuseWakeup') return 'refused';
    this.wakeCalls.push(d.id);
    if (fault === 'neverWakes' || this.stopped) return 'accepted';
    const state = this.stateOf(d);
    if (!d.sleeping) {
      // An awake camera stays awake while it is called.
      this.armIdle(d, state);
      return 'accepted';
    }
    const delay = this.delays.get(d.id) ?? this.wakeDelayMs;
    if (delay <= 0) {
      clearTimeout(state.wakeTimer);
      state.wakeTimer = undefined;
      void this.report(d, 'work');
      this.armIdle(d, state);
      return 'accepted';
    }
    state.wakeTimer ??= setTimeout(() => {
      state.wakeTimer = undefined;
      if (this.stopped || this.faults.get(d.id) === 'neverWakes') return;
      void this.report(d, 'work');
      this.armIdle(d, state);
    }, delay);
    return 'accepted';
  }

  /** Puts a camera to sleep now (reported on the broker). */
  sleep(idOrSerial: string): Promise<void> {
    const d = this.find(idOrSerial);
    if (!d) return Promise.reject(new Error(`no battery camera ${idOrSerial}`));
    const state = this.stateOf(d);
    clearTimeout(state.idleTimer);
    clearTimeout(state.wakeTimer);
    state.idleTimer = state.wakeTimer = undefined;
    return this.report(d, 'standby');
  }

  stop(): void {
    this.stopped = true;
    for (const s of this.states.values()) {
      clearTimeout(s.wakeTimer);
      clearTimeout(s.idleTimer);
    }
    this.states.clear();
  }

  private armIdle(d: SimDevice, state: CameraState): void {
    clearTimeout(state.idleTimer);
    state.idleTimer = setTimeout(() => {
      state.idleTimer = undefined;
      if (this.stopped) return;
      // A camera that streams stays awake, and looks again after another idle time.
      if (this.busy?.(d)) this.armIdle(d, state);
      else void this.report(d, 'standby');
    }, this.idleSleepMs);
  }

  private async report(d: SimDevice, mode: 'work' | 'standby'): Promise<void> {
    d.sleeping = mode !== 'work';
    const broker = this.broker();
    // The broker may be gone: the camera's state changes all the same, nobody hears of it.
    if (!broker) return;
    try {
      await broker.publishWorkingMode(d.serial, mode, { deviceName: d.name });
      const owner = broker.users[0]?.username;
      if (owner !== undefined) await broker.publishShadow(owner, d.serial, { workingMode: mode });
    } catch {
      // a stopped broker
    }
  }

  private stateOf(d: SimDevice): CameraState {
    let s = this.states.get(d.id);
    if (!s) this.states.set(d.id, (s = { wakeTimer: undefined, idleTimer: undefined }));
    return s;
  }

  private find(idOrSerial: string): SimDevice | undefined {
    const d = this.fleet.byId(idOrSerial) ?? this.fleet.bySerial(idOrSerial);
    return d?.kind === 'battery' ? d : undefined;
  }
}
