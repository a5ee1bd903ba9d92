import {
  DeviceModel,
  KestraConnectionBrokenRegistry,
  KestraConnectType,
  type DeviceConnectionBrokenEvent,
  type NativeHandle,
} from '@qira/device_manager_plugin';
import { Logger } from '@qira/logger_plugin';

/** The device SDK's exception codes; an unknown code reads as reportInvalid. */
export const VolmarExceptionType = {
  reportRemuxingFinish: 284,
  reportVodEnd: 300,
  reportVodAbend: 301,
  reportBackupEnd: 302,
  reportBackupDiscOut: 303,
  reportBackupDiscFull: 304,
  reportBackupAbend: 305,
  exchange: 32768,
  reportAlarmInterrupt: 32769,
  alarmSubscribeFailed: 32770,
  reportMax: 32771,
  notValidPeriod: 32772,
  notValidTime: 32773,
  reportInvalid: 65535,
} as const;
export type VolmarExceptionType = keyof typeof VolmarExceptionType;

export function volmarExceptionTypeFromValue(code: number): VolmarExceptionType {
  const found = (Object.keys(VolmarExceptionType) as VolmarExceptionType[]).find(
    (k) => VolmarExceptionType[k] === code,
  );
  return found ?? 'reportInvalid';
}

/** Exceptions that end the session they name. */
export const SESSION_ENDING_EXCEPTIONS: ReadonlySet<VolmarExceptionType> = new Set([
  'exchange',
  'notValidTime',
  'notValidPeriod',
]);

/** What a broken relay connection is matched against. */
export interface KestraConnectionBrokenTarget {
  deviceModel: DeviceModel;
  sessionId: string | null;
  handleAddress: NativeHandle;
  logout(options: { strict: boolean }): Promise<void>;
  connectType: KestraConnectType;
}

/** The relay session id registered for a connection handle; tests may put their own lookup. */
export class KestraSessionLookup {
  private static current: KestraSessionLookup | undefined;

  static get instance(): KestraSessionLookup {
    KestraSessionLookup.current ??= new KestraSessionLookup();
    return KestraSessionLookup.current;
  }

  static resetForTests(): void {
    KestraSessionLookup.current = undefined;
  }

  // The relay connection registry hands out the session ids that breaks carry.
  sessionIdForHandle: (handle: NativeHandle | null) => string | null = (handle) =>
    KestraConnectionBrokenRegistry.instance.sessionIdForHandle(handle);

  private constructor() {}
}

/** Logs out the session a relay break names, unless the break belongs to an older session. */
export async function dispatchKestraConnectionBroken(
  notice: DeviceConnectionBrokenEvent,
  resolveTarget: (deviceId: string) => KestraConnectionBrokenTarget | undefined,
): Promise<void> {
  const target = resolveTarget(notice.deviceId);
  if (!target || target.deviceModel !== DeviceModel.kestra) return;
  if (target.sessionId !== notice.sessionId || target.handleAddress !== notice.handleAddress)
    return;
  const type = target.connectType;
  if (
    type === KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_DIRECT ||
    type === KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_KESTRA
  ) {
    Logger.info(`[DevicesModel][KESTRA-BROKEN] skip logout for connectType:${type.value}`);
    return;
  }
  await target.logout({ strict: false });
}
