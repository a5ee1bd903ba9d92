// The function slots shared with device control. They stand here until device control's own
// slots are available to this package; their shape is device control's.

/** A raw alarm record of a local device, as device control answers it. */
export interface RawAlarmRecord {
  time: number;
  alarmType: number;
  channelIndex: number;
  isNvrType: boolean;
}

export class AlarmQueryBindings {
  private static current: AlarmQueryBindings | undefined;

  static get instance(): AlarmQueryBindings {
    return (AlarmQueryBindings.current ??= new AlarmQueryBindings());
  }

  static resetForTests(): void {
    AlarmQueryBindings.current = undefined;
  }

  isDeviceLoggedIn: ((deviceId: string) => boolean) | undefined;
  /** Start and end in seconds. */
  queryAlarms:
    | ((deviceId: string, startTime: number, endTime: number) => Promise<RawAlarmRecord[]>)
    | undefined;
  /** Queries one local device's alarms now, by serial number. */
  deviceAlarmQueryTrigger: ((serialNumber: string) => void) | undefined;

  private constructor() {}
}

export class LocalDeviceStatusBindings {
  private static current: LocalDeviceStatusBindings | undefined;

  static get instance(): LocalDeviceStatusBindings {
    return (LocalDeviceStatusBindings.current ??= new LocalDeviceStatusBindings());
  }

  static resetForTests(): void {
    LocalDeviceStatusBindings.current = undefined;
  }

  /** A local device's login, configuration or channels were refreshed. */
  statusChanged: ((deviceId: string) => void) | undefined;
  /** Data stored under a local device's former serial number is to be removed. */
  clearResidualData: ((serialNumber: string) => Promise<void>) | undefined;

  private constructor() {}
}
