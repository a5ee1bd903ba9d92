/*
 * Adds, edits and deletes local cameras while keeping two ports in step: the source that holds the
 * records and the login side that holds their sessions. An add stages a record, logs in by its id,
 * and then commits or discards it. An edit of address or credentials ends the session, rewrites
 * the record and logs in again, putting the old record back on failure. Errors thrown by either
 * port during these operations are logged and returned as failed results. A thin wrapper at the
 * end forwards part of this to the home page.
 */
import type { DeviceLoginErrorType } from '@qira/device_manager_plugin';
import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import type { DeviceType } from '@qira/prj_dev_chl_info_plugin';
import { LocalDeviceInfo, localDeviceTypeCode } from '../models/local_device_info';

export type { DeviceLoginErrorType };

/**
 * `duplicate` never comes from a login's error type; the service sets it itself when an identity
 * or serial check matches.
 */
export type AddLocalDeviceErrorType =
  'authFailed' | 'commonError' | 'deviceLocked' | 'timeOut' | 'duplicate';
export type EditLocalDeviceErrorType = AddLocalDeviceErrorType | 'deviceNotFound';

/**
 * Narrows a login error to the types a caller can act on. Anything else, undefined included,
 * becomes `commonError`; `serialNumberEmpty` is one such case.
 */
export function fromLoginErrorType(
  type: DeviceLoginErrorType | undefined,
): 'timeOut' | 'authFailed' | 'deviceLocked' | 'commonError' {
  return type === 'timeOut' || type === 'authFailed' || type === 'deviceLocked'
    ? type
    : 'commonError';
}

export interface AddLocalDeviceRequest {
  readonly deviceSerial?: string;
  readonly deviceName: string;
  readonly deviceType?: DeviceType;
  readonly deviceIp?: string;
  readonly devicePort?: number;
  readonly serverAddress?: string;
  readonly domain?: string;
  readonly username?: string;
  readonly password?: string;
}

export interface AddLocalDeviceResult {
  readonly isSuccess: boolean;
  readonly errorMessage?: string;
  readonly device?: LocalDeviceInfo;
  readonly errorType?: AddLocalDeviceErrorType;
}

/**
 * An undefined field does not count as a change. Serial and server address cannot be edited
 * through this request.
 */
export interface EditLocalDeviceRequest {
  readonly deviceId: string;
  readonly deviceName?: string;
  readonly deviceIp?: string;
  readonly devicePort?: number;
  readonly domain?: string;
  readonly username?: string;
  readonly password?: string;
}

export interface EditLocalDeviceResult {
  readonly isSuccess: boolean;
  /**
   * On success, tells whether the edit touched a login field and so went through a new login. It
   * is false on failure, even if a login was tried.
   */
  readonly needRelogin: boolean;
  readonly errorMessage?: string;
  readonly device?: LocalDeviceInfo;
  readonly errorType?: EditLocalDeviceErrorType;
}

export interface DeleteLocalDeviceResult {
  readonly isSuccess: boolean;
  /**
   * The text of the caught error, not a fixed message like those of the add's login failures.
   */
  readonly errorMessage?: string;
}

export interface LocalDeviceLoginResult {
  readonly isSuccess: boolean;
  readonly deviceSerial?: string;
  readonly deviceModel?: string;
  readonly firmwareVersion?: string;
  readonly errorCode?: number;
  readonly errorType?: DeviceLoginErrorType;
}

/** A stream of events; the returned function cancels the listening. */
export interface LocalDeviceEvents<T> {
  listen(listener: (value: T) => void): () => void;
}

/** The device manager's local devices (the host bridge implements it). */
export interface LocalDeviceSourcePort {
  watchLocalDeviceStatus(): LocalDeviceEvents<string>;
  watchLocalDeviceList(): LocalDeviceEvents<LocalDeviceInfo[]>;
  getLocalDeviceList(): LocalDeviceInfo[];
  getLocalDeviceById(deviceId: string): LocalDeviceInfo | undefined;
  /**
   * An edit passes a candidate whose id is already stored, so a match with the candidate's own
   * record must not count as a conflict.
   */
  hasIdentityConflict(candidate: LocalDeviceInfo): boolean;
  isSerialDuplicate(serial: string, deviceId: string): boolean;
  /**
   * A staged record must be in place before the login, which is given only the id. It then ends in
   * `commitLocalDevice` or `discardLocalDevice`.
   */
  stageLocalDevice(record: LocalDeviceInfo): Promise<void>;
  commitLocalDevice(deviceId: string): Promise<void>;
  discardLocalDevice(deviceId: string): Promise<void>;
  deleteLocalDevice(deviceId: string): Promise<void>;
  /**
   * Serves the rollback as well: the service calls it with the old record to undo an edit.
   */
  updateLocalDeviceEdited(record: LocalDeviceInfo): Promise<void>;
  refreshLocalDeviceAlarms(): Promise<void>;
  setLocalDeviceAlarmEnabled(deviceId: string, enabled: boolean): Promise<boolean>;
}

/** Device control's logins of local devices. */
export interface LocalDeviceLoginPort {
  addDeviceToLogin(deviceId: string): Promise<LocalDeviceLoginResult>;
  removeDeviceFromLogin(deviceId: string): Promise<void>;
  /**
   * Ends the login with the logout left to the background. Besides deletes, the add's rollback
   * falls back on it when `removeDeviceFromLogin` throws.
   */
  removeLocalDeviceFromLoginForDelete(deviceId: string): Promise<void>;
  loginAllLocalDevices(): void;
  refreshLoggedInLocalDeviceStatus(): void;
}

const DUPLICATE = '已存在该设备';
/**
 * Anything can be thrown in JavaScript, so values that are not an `Error` are turned into text
 * here and give an empty stack below.
 */
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));
const stack = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/** A six-digit random suffix below 999999. */
function randomSuffix(): string {
  const b = getPorts().random.bytes(4);
  // A first byte of 128 or more makes the shifted value negative, and `>>> 0` turns it back into
  // an unsigned number; without it the remainder could carry a minus sign. Bytes 0, 15, 66, 64
  // form 1000000, whose remainder is 1, padded to `000001`.
  const n = (((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0) % 999999;
  return String(n).padStart(6, '0');
}

/** Lists, adds, edits and deletes local devices, logging them in through device control. */
export class LocalDeviceService {
  constructor(
    private readonly source: LocalDeviceSourcePort,
    private readonly login: LocalDeviceLoginPort,
  ) {}

  watchLocalDeviceStatus() {
    return this.source.watchLocalDeviceStatus();
  }

  watchLocalDeviceList() {
    return this.source.watchLocalDeviceList();
  }

  /**
   * A source that throws gives an empty list, so a caller cannot tell a failure from having no
   * devices except by the log.
   */
  getLocalDeviceList(): LocalDeviceInfo[] {
    try {
      return this.source.getLocalDeviceList();
    } catch (error) {
      Logger.error(
        `[LocalDeviceService] getLocalDeviceList error: ${describe(error)}\n${stack(error)}`,
      );
      return [];
    }
  }

  /**
   * A failing lookup looks the same as an unknown id. An edit therefore answers `deviceNotFound`
   * in both cases.
   */
  getLocalDeviceById(deviceId: string): LocalDeviceInfo | undefined {
    try {
      return this.source.getLocalDeviceById(deviceId);
    } catch (error) {
      Logger.error(
        `[LocalDeviceService] getLocalDeviceById error: ${describe(error)}\n${stack(error)}`,
      );
      return undefined;
    }
  }

  /**
   * Checks identity, stages, logs in, checks the reported serial, then commits. A failure after
   * staging takes the login and the staged record away again through `_discardStagedDevice`.
   */
  async addLocalDevice(request: AddLocalDeviceRequest): Promise<AddLocalDeviceResult> {
    // The line names the address and serial but leaves out the username and password; keep it so
    // when adding fields.
    Logger.info(
      `local [Add] request deviceName: ${request.deviceName}, ip: ${request.deviceIp ?? ''}, port: ${request.devicePort ?? ''}, serverAddress: ${request.serverAddress ?? ''}, domain: ${request.domain ?? ''}, type: ${request.deviceType ?? ''}, serial: ${request.deviceSerial ?? ''}`,
    );
    // With the clock at 1000 and the suffix `000042` the id is `local_1000_000042`. The suffix
    // keeps apart two adds made in the same clock tick.
    const deviceId = `local_${getPorts().clock.now()}_${randomSuffix()}`;
    // Together these tell the catch block whether a staged record still needs discarding: it does
    // from the end of staging until a commit or discard has finished.
    let staged = false;
    let settled = false;
    try {
      const record = new LocalDeviceInfo({
        deviceId,
        deviceSerial: request.deviceSerial,
        deviceName: request.deviceName,
        deviceType: localDeviceTypeCode(request.deviceType),
        deviceIp: request.deviceIp,
        devicePort: request.devicePort,
        serverAddress: request.serverAddress,
        domain: request.domain,
        username: request.username,
        password: request.password,
        shieldEnabled: -1,
      });
      // Runs before anything is stored, so a refusal here needs no rollback.
      if (this.source.hasIdentityConflict(record)) {
        return { isSuccess: false, errorMessage: DUPLICATE, errorType: 'duplicate' };
      }
      await this.source.stageLocalDevice(record);
      staged = true;
      const result = await this.login.addDeviceToLogin(deviceId);
      Logger.info(
        `local [Add] after addDeviceToLogin deviceId: ${deviceId}, success: ${result.isSuccess}, serial: ${result.deviceSerial ?? ''}, model: ${result.deviceModel ?? ''}, firmware: ${result.firmwareVersion ?? ''}, errorCode: ${result.errorCode ?? ''}, errorType: ${result.errorType ?? ''}`,
      );
      if (!result.isSuccess) {
        Logger.error(
          `local [Add] login failed, rolling back, deviceId: ${deviceId} ${result.errorType ?? 'null'}`,
        );
        await this._discardStagedDevice(deviceId);
        // Set only after the discard has returned. If the discard throws, the flag is still false
        // and the catch block tries the cleanup once more.
        settled = true;
        return {
          isSuccess: false,
          errorMessage: '设备登录失败',
          errorType: fromLoginErrorType(result.errorType),
        };
      }
      const serial = result.deviceSerial;
      // A camera added by address alone shows its serial only at login, so the first identity
      // check could not catch it. The new id is passed along to leave its own staged record out of
      // the comparison, and an empty serial skips the check.
      if (serial && this.source.isSerialDuplicate(serial, deviceId)) {
        Logger.error(`local [Add] serial duplicate, rolling back, serial: ${serial} ${deviceId}`);
        await this._discardStagedDevice(deviceId);
        settled = true;
        return { isSuccess: false, errorMessage: DUPLICATE, errorType: 'duplicate' };
      }
      await this.source.commitLocalDevice(deviceId);
      settled = true;
      // Read again because the login may have filled in serial, model and firmware on the stored
      // record. If this read fails the add still counts as successful, with `device` undefined.
      const device = this.getLocalDeviceById(deviceId);
      Logger.info(
        `local [Add] success, deviceId: ${deviceId}, name: ${device?.deviceName ?? ''}, serial: ${device?.deviceSerial ?? ''}, type: ${device?.deviceType ?? ''}, model: ${device?.deviceModel ?? ''}, firmware: ${device?.firmwareVersion ?? ''}`,
      );
      return { isSuccess: true, device };
    } catch (error) {
      if (staged && !settled) {
        // A cleanup error is only logged, so the result still carries the error that stopped the
        // add.
        try {
          await this._discardStagedDevice(deviceId);
        } catch (cleanup) {
          Logger.error(
            `[LocalDeviceService] addLocalDevice cleanup error: ${describe(cleanup)}\n${stack(cleanup)}`,
          );
        }
      }
      Logger.error(
        `local [login] [LocalDeviceService] addLocalDevice error: ${describe(error)}\n${stack(error)}`,
      );
      return { isSuccess: false, errorMessage: describe(error), errorType: 'commonError' };
    }
  }

  /**
   * Takes the login away first and the staged record second. The record is discarded even when
   * both ways of removing the login fail, but that last error still reaches the caller.
   */
  private async _discardStagedDevice(deviceId: string): Promise<void> {
    try {
      await this.login.removeDeviceFromLogin(deviceId);
    } catch (error) {
      // A failed removal keeps the control, and its timer would log in again with what the
      // camera refused. The control goes now, its logout in the background, as a delete's does.
      Logger.error(
        `local [Add] rollback remove control deviceId: ${deviceId} ${describe(error)}\n${stack(error)}`,
      );
      try {
        await this.login.removeLocalDeviceFromLoginForDelete(deviceId);
      } finally {
        // Even when that fails too: a staged record no list shows would refuse the camera's
        // next add as a duplicate.
        await this.source.discardLocalDevice(deviceId);
      }
      return;
    }
    await this.source.discardLocalDevice(deviceId);
  }

  /**
   * Takes one of two paths: a change of name alone only rewrites the record, while a change of
   * address or credentials also replaces the session. Both put the old record back when something
   * fails after the write began.
   */
  async editLocalDevice(request: EditLocalDeviceRequest): Promise<EditLocalDeviceResult> {
    const id = request.deviceId;
    const old = this.getLocalDeviceById(id);
    if (!old) {
      return {
        isSuccess: false,
        needRelogin: false,
        errorMessage: `设备不存在: ${id}`,
        errorType: 'deviceNotFound',
      };
    }
    try {
      const edited = old.copyWith({
        deviceIp: request.deviceIp,
        deviceName: request.deviceName,
        devicePort: request.devicePort,
        domain: request.domain,
        password: request.password,
        username: request.username,
      });
      Logger.info(
        `local [Edit] request deviceId: ${id}, ip: ${request.deviceIp ?? ''}, port: ${request.devicePort ?? ''}, domain: ${request.domain ?? ''}`,
      );
      // Compares only the fields a login depends on. With port 80 stored, a request for 80 changes
      // nothing and keeps the session, while 8080 forces a new login; a new `deviceName` does not
      // count.
      const changed = (['deviceIp', 'devicePort', 'domain', 'username', 'password'] as const).some(
        (k) => request[k] !== undefined && request[k] !== old[k],
      );
      Logger.info(`local [Edit] deviceId: ${id} needRelogin: ${changed}`);
      if (!changed) {
        try {
          await this.source.updateLocalDeviceEdited(edited);
        } catch (error) {
          // The session was never touched on this path, so restoring the record is enough and no
          // login follows.
          await this._putBackEditedDevice(old);
          throw error;
        }
      } else {
        // Checked before the session ends, so a refused edit leaves the camera logged in as it
        // was.
        if (this.source.hasIdentityConflict(edited)) {
          return {
            isSuccess: false,
            needRelogin: false,
            errorMessage: DUPLICATE,
            errorType: 'duplicate',
          };
        }
        try {
          // The old session ends before the record changes: a login of it still under way
          // would otherwise take the new credentials to the old address.
          await this.login.removeDeviceFromLogin(id);
          await this.source.updateLocalDeviceEdited(edited);
          // The login gets only the id, so the edited record has to be written first for the new
          // address and credentials to be used.
          const result = await this.login.addDeviceToLogin(id);
          if (!result.isSuccess) {
            Logger.error(
              `local [Edit] login failed, rolling back, deviceId: ${id} ${result.errorType ?? 'null'}`,
            );
            // This throws when the old record cannot log in either. The caller then gets that
            // error as `commonError` instead of the login's own type.
            await this._restoreEditedDevice(old);
            return {
              isSuccess: false,
              needRelogin: false,
              errorMessage: '设备重新登录失败',
              errorType: fromLoginErrorType(result.errorType),
            };
          }
          // A new address may lead to a camera that is already listed under another id, which
          // shows only in the serial it reports.
          if (result.deviceSerial && this.source.isSerialDuplicate(result.deviceSerial, id)) {
            Logger.error(
              `local [Edit] serial duplicate, rolling back, serial: ${result.deviceSerial} ${id}`,
            );
            await this._restoreEditedDevice(old);
            return {
              isSuccess: false,
              needRelogin: false,
              errorMessage: DUPLICATE,
              errorType: 'duplicate',
            };
          }
        } catch (error) {
          // The original error is rethrown after the restore, unless the restore itself throws;
          // then its error takes over.
          await this._restoreEditedDevice(old);
          throw error;
        }
      }
      const device = this.getLocalDeviceById(id);
      Logger.info(`local [Edit] success, deviceId: ${id}`);
      return { isSuccess: true, needRelogin: changed, device };
    } catch (error) {
      Logger.error(`local [Edit] deviceId: ${id} ${describe(error)}\n${stack(error)}`);
      return {
        isSuccess: false,
        needRelogin: false,
        errorMessage: describe(error),
        errorType: 'commonError',
      };
    }
  }

  /**
   * The old record back in memory. Its cache write may fail as the edit's did; the cache then
   * still holds what it held, and the old record's login must go ahead all the same.
   */
  private async _putBackEditedDevice(old: LocalDeviceInfo): Promise<void> {
    try {
      await this.source.updateLocalDeviceEdited(old);
    } catch (error) {
      Logger.error(
        `local [Edit] rollback update deviceId: ${old.deviceId} ${describe(error)}\n${stack(error)}`,
      );
    }
  }

  /**
   * Undoes an edit in the same order as the edit was made: end the session, write the record, log
   * in. A removal that fails is logged and passed over, because the old record must return
   * regardless.
   */
  private async _restoreEditedDevice(old: LocalDeviceInfo): Promise<void> {
    try {
      await this.login.removeDeviceFromLogin(old.deviceId);
    } catch (error) {
      Logger.error(
        `local [Edit] rollback remove control deviceId: ${old.deviceId} ${describe(error)}\n${stack(error)}`,
      );
    }
    await this._putBackEditedDevice(old);
    const again = await this.login.addDeviceToLogin(old.deviceId);
    // Without this throw the caller would report a plain rollback although the camera is left
    // without its login.
    if (!again.isSuccess) throw new Error(`恢复原设备登录失败: ${old.deviceId}`);
  }

  /**
   * Schedules the logout first and deletes the record second. If either step throws, the camera is
   * logged in again, since its record may still be there.
   */
  async deleteLocalDevice(request: { deviceId: string }): Promise<DeleteLocalDeviceResult> {
    const id = request.deviceId;
    Logger.info(`local [Delete] start, deviceId: ${id}`);
    try {
      await this.login.removeLocalDeviceFromLoginForDelete(id);
      Logger.info(`local [Delete] background logout scheduled, deviceId: ${id}`);
      await this.source.deleteLocalDevice(id);
      Logger.info(`local [Delete] success, deviceId: ${id}`);
      return { isSuccess: true };
    } catch (error) {
      // A failed restore is logged separately, so the message returned is still that of the
      // delete.
      try {
        await this.login.addDeviceToLogin(id);
      } catch (restore) {
        Logger.error(
          `local [Delete] restore deviceId: ${id} login error: ${describe(restore)}\n${stack(restore)}`,
        );
      }
      Logger.error(`local [Delete] deviceId: ${id} ${describe(error)}\n${stack(error)}`);
      return { isSuccess: false, errorMessage: describe(error) };
    }
  }

  /**
   * The first two calls return nothing to wait for, so the finish line in the log means that the
   * alarms were refreshed, not that the logins are done. Errors end here and the promise still
   * resolves.
   */
  async refreshLocalDevices(): Promise<void> {
    try {
      this.login.loginAllLocalDevices();
      this.login.refreshLoggedInLocalDeviceStatus();
      await this.source.refreshLocalDeviceAlarms();
      Logger.info('local [List] refresh finish');
    } catch (error) {
      Logger.error(`local [List] refresh catch error: ${describe(error)}\n${stack(error)}`);
    }
  }
}

/** The home page's face of the local device service. */
export class DefaultDeviceListContract {
  /**
   * The methods forward their arguments and results unchanged, so the service's error handling
   * applies here too. Adding a device is not offered through this class.
   */
  constructor(private readonly service: LocalDeviceService) {}

  watchLocalDeviceStatus() {
    return this.service.watchLocalDeviceStatus();
  }
  watchLocalDeviceList() {
    return this.service.watchLocalDeviceList();
  }
  getLocalDeviceList() {
    return this.service.getLocalDeviceList();
  }
  getLocalDeviceById(deviceId: string) {
    return this.service.getLocalDeviceById(deviceId);
  }
  refreshLocalDevices() {
    return this.service.refreshLocalDevices();
  }
  deleteLocalDevice(request: { deviceId: string }) {
    return this.service.deleteLocalDevice(request);
  }
  editLocalDevice(request: EditLocalDeviceRequest) {
    return this.service.editLocalDevice(request);
  }
}
