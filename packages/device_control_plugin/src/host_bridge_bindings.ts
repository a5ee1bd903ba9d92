/** A raw alarm record of a local device, as the local alarm store takes it. */
export interface RawAlarmRecord {
  time: number;
  alarmType: number;
  channelIndex: number;
  isNvrType: boolean;
}

/**
 * Function slots through which device control and the host bridge reach each other without an
 * import between them: the host bridge fills the status slots at its start-up, device control
 * fills the alarm query slots at its own, and the local alarm manager the trigger slot.
 * A caller skips a slot while it is empty.
 */
export class LocalDeviceStatusBindings {
  private static current: LocalDeviceStatusBindings | undefined;

  static get instance(): LocalDeviceStatusBindings {
    LocalDeviceStatusBindings.current ??= new LocalDeviceStatusBindings();
    return LocalDeviceStatusBindings.current;
  }

  static resetForTests(): void {
    LocalDeviceStatusBindings.current = undefined;
  }

  /** A local device's login, configuration or channels were refreshed. */
  statusChanged: ((deviceId: string) => void) | undefined;
  /**
   * Data stored under a local device's former serial number is to be removed; the device id
   * tells the host bridge which device left it, so another one still at it keeps its data, and
   * the serial number it reports now whether its login reached a camera another device has.
   */
  clearResidualData:
    | ((serialNumber: string, deviceId?: string, newSerialNumber?: string) => Promise<void>)
    | undefined;

  private constructor() {}
}

export class AlarmQueryBindings {
  private static current: AlarmQueryBindings | undefined;

  static get instance(): AlarmQueryBindings {
    AlarmQueryBindings.current ??= new AlarmQueryBindings();
    return AlarmQueryBindings.current;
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
