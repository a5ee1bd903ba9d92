import { DevicesLoginControl } from '@qira/device_control_plugin';
import { DeviceLoginErrorType, DeviceModel } from '@qira/device_manager_plugin';
import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import {
  AlarmCodeConverter,
  AppPathHolder,
  DeviceManager,
  LocalAlarmManager,
  type AlarmStorageService,
} from '@qira/native_info_manager_plugin';
import type { DeviceInfoBean, Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import {
  hasIdentityConflict,
  isSerialDuplicate,
  toDeviceInfoBean,
  toLocalDeviceInfo,
} from '../mappers/local_device_mapper';
import type { LocalDeviceInfo } from '../models/local_device_info';
import type { LocalDeviceStorePort } from '../ports/device_control_port';
import type {
  LocalAlarmRecord,
  LocalAlarmSources,
  LocalAlarmStorePort,
} from '../services/local_alarm_service';
import type {
  LocalDeviceEvents,
  LocalDeviceLoginPort,
  LocalDeviceLoginResult,
  LocalDeviceSourcePort,
} from '../services/local_device_service';

// The local-device and local-alarm ports over the host bridge's device manager and alarm store,
// and device control's registry.

const errorText = (e: unknown) => `${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`;

function sandboxPath(): string | undefined {
  try {
    return AppPathHolder.appSandboxPath;
  } catch {
    // Not known before the device manager has started.
    return undefined;
  }
}

const devices = () => DeviceManager.instance.deviceInfoMap;

function committedLocal(bean: DeviceInfoBean | undefined): bean is DeviceInfoBean {
  return (
    bean?.deviceInfoType === 'localDevice' &&
    DeviceManager.instance.isLocalDeviceCommitted(bean.deviceID)
  );
}

/** Where a local device's shield-linkage switch is remembered: the device manager. */
export const nativeInfoLocalDeviceStore: LocalDeviceStorePort = {
  updateLocalDevice: (device) => DeviceManager.instance.updateLocalDevice(device),
  notifyLocalDeviceStatusChanged: (deviceId) =>
    DeviceManager.instance.notifyLocalDeviceStatusChanged(deviceId),
};

/** The fields an edit writes: taken from the edit, or back from the cache when it was not stored. */
type EditedFields = Pick<DeviceInfoBean, 'deviceName'> &
  Pick<
    Localdeviceinfobean,
    | 'deviceIp'
    | 'devicePort'
    | 'domain'
    | 'username'
    | 'password'
    | 'serialNumber'
    | 'devModule'
    | 'devVersion'
  >;

function takeEditedFields(bean: DeviceInfoBean, local: Localdeviceinfobean, f: EditedFields): void {
  bean.deviceName = f.deviceName;
  local.deviceIp = f.deviceIp;
  local.devicePort = f.devicePort;
  local.domain = f.domain;
  local.username = f.username;
  local.password = f.password;
  local.serialNumber = f.serialNumber;
  local.devModule = f.devModule;
  local.devVersion = f.devVersion;
}

/** The device manager's local devices as local-device records. */
export class NativeInfoLocalDeviceSourceAdapter implements LocalDeviceSourcePort {
  /**
   * Alarm-switch taps still being stored, per local record: the value before the first of them,
   * the last stored value, whether a tap of them was announced, and the newest tap.
   */
  private static readonly alarmSwitchTaps = new WeakMap<
    object,
    { before: boolean; stored: boolean; announced: boolean; latest: number }
  >();

  watchLocalDeviceStatus(): LocalDeviceEvents<string> {
    return {
      listen: (listener) => {
        const subscription = DeviceManager.instance
          .listenToLocalDeviceStatusChanges()
          .listen(listener);
        return () => subscription.cancel();
      },
    };
  }

  watchLocalDeviceList(): LocalDeviceEvents<LocalDeviceInfo[]> {
    return {
      listen: (listener) => {
        let open = true;
        // The current list first, then a fresh one on every change signal.
        getPorts().clock.queueMicrotask(() => {
          if (open) listener(this.getLocalDeviceList());
        });
        const subscription = DeviceManager.instance.listenToLocalDeviceListChanges(() => {
          if (!open) return;
          Logger.info('local [notify] [watchLocalDeviceList] received signal, refreshing list');
          listener(this.getLocalDeviceList());
        });
        return () => {
          open = false;
          subscription.cancel();
        };
      },
    };
  }

  getLocalDeviceList(): LocalDeviceInfo[] {
    const path = sandboxPath();
    const list = [...devices().values()]
      .filter(committedLocal)
      .map((b) => toLocalDeviceInfo(b, path));
    Logger.info(`local [list]: ${list.length}`);
    return list;
  }

  getLocalDeviceById(deviceId: string): LocalDeviceInfo | undefined {
    const bean = devices().get(deviceId);
    return committedLocal(bean) ? toLocalDeviceInfo(bean, sandboxPath()) : undefined;
  }

  hasIdentityConflict(candidate: LocalDeviceInfo): boolean {
    return hasIdentityConflict(candidate, devices().values());
  }

  isSerialDuplicate(serial: string, deviceId: string): boolean {
    return isSerialDuplicate(serial, deviceId, devices().values());
  }

  stageLocalDevice(record: LocalDeviceInfo): Promise<void> {
    return DeviceManager.instance.stageLocalDevice(toDeviceInfoBean(record));
  }

  commitLocalDevice(deviceId: string): Promise<void> {
    return DeviceManager.instance.commitLocalDevice(deviceId);
  }

  discardLocalDevice(deviceId: string): Promise<void> {
    return DeviceManager.instance.discardLocalDevice(deviceId);
  }

  deleteLocalDevice(deviceId: string): Promise<void> {
    return DeviceManager.instance.deleteLocalDevice(deviceId);
  }

  async updateLocalDeviceEdited(record: LocalDeviceInfo): Promise<void> {
    const bean = devices().get(record.deviceId);
    const local = bean?.localDeviceInfoBean;
    if (!bean || !local) return;
    const line = (stage: string) =>
      Logger.info(
        `local [Edit] [Update] ${stage} deviceId: ${bean.deviceID}, name: ${bean.deviceName}, isLogin: ${local.isLoggedIn}, channels: ${bean.channelList?.length ?? 0}`,
      );
    line('before');
    takeEditedFields(bean, local, {
      deviceName: record.deviceName,
      deviceIp: record.deviceIp,
      devicePort: record.devicePort,
      domain: record.domain,
      username: record.username,
      password: record.password,
      serialNumber: record.deviceSerial,
      devModule: record.deviceModel,
      devVersion: record.firmwareVersion,
    });
    line('after_fields');
    // An edit the cache did not take would be gone at the next start: the caller must know.
    try {
      await DeviceManager.instance.updateLocalDeviceStrict(bean);
    } catch (error) {
      // Unstored, the record would change at the next start: show what the cache holds. That
      // is not always the record before this write (a roll-back's edit may have been stored).
      await DeviceManager.instance.readLocalDeviceInTurn(bean.deviceID, (cached) => {
        const row = cached?.localDeviceInfoBean;
        if (!cached || !row) return;
        // Field by field: a loaded record keeps its defaults on its prototype, out of a spread.
        takeEditedFields(bean, local, {
          deviceName: cached.deviceName,
          deviceIp: row.deviceIp,
          devicePort: row.devicePort,
          domain: row.domain,
          username: row.username,
          password: row.password,
          serialNumber: row.serialNumber,
          devModule: row.devModule,
          devVersion: row.devVersion,
        });
      });
      throw error;
    }
    DeviceManager.instance.notifyLocalDeviceStatusChanged(bean.deviceID);
    line('after_update');
  }

  async refreshLocalDeviceAlarms(): Promise<void> {
    try {
      await LocalAlarmManager.instance.triggerQuery();
    } catch (error) {
      Logger.error(
        `[NativeInfoLocalDeviceSourceAdapter] refreshLocalDeviceAlarms error: ${errorText(error)}`,
      );
    }
  }

  async setLocalDeviceAlarmEnabled(deviceId: string, enabled: boolean): Promise<boolean> {
    try {
      const bean = devices().get(deviceId);
      const local = bean?.localDeviceInfoBean;
      if (!bean || !local) return false;
      // With taps still being stored, the value shown is not yet the stored one: only the
      // newest tap puts back what the cache holds after a failure.
      const taps = NativeInfoLocalDeviceSourceAdapter.alarmSwitchTaps;
      const state = taps.get(local) ?? {
        before: local.alarmEnabled,
        stored: local.alarmEnabled,
        announced: false,
        latest: 0,
      };
      const tap = ++state.latest;
      taps.set(local, state);
      local.alarmEnabled = enabled;
      try {
        await DeviceManager.instance.updateLocalDeviceStrict(bean);
        state.stored = enabled;
        state.announced = true;
      } catch (error) {
        // Unstored, the switch would flip back at the next start: show what the cache holds.
        // A write takes the record as it is at its turn, so that may be a later tap's value,
        // or this one's taken by another write; the last value a save took is the fallback.
        if (tap === state.latest) {
          let retell = false;
          await DeviceManager.instance.readLocalDeviceInTurn(deviceId, (cached) => {
            if (tap !== state.latest || local.alarmEnabled !== enabled) return;
            local.alarmEnabled = cached?.localDeviceInfoBean?.alarmEnabled ?? state.stored;
            // Screens read the record again only when told: one told of an earlier tap, or
            // told nothing while the cache took a value, would keep one the cache does not hold.
            retell = state.announced || local.alarmEnabled !== state.before;
          });
          if (retell) DeviceManager.instance.notifyLocalDeviceStatusChanged(deviceId);
        }
        throw error;
      } finally {
        if (tap === state.latest) taps.delete(local);
      }
      DeviceManager.instance.notifyLocalDeviceStatusChanged(deviceId);
      const serial = local.serialNumber ?? '';
      if (enabled && serial !== '')
        void LocalAlarmManager.instance.onDeviceAlarmQueryTriggered(serial);
      Logger.info(`cap [AlarmEnabled] deviceId: ${deviceId}, enabled: ${enabled}`);
      return true;
    } catch (error) {
      Logger.error(`cap [AlarmEnabled] error: ${String(error)}`);
      return false;
    }
  }
}

/** Device control's logins of local devices, on the device-SDK route. */
export class DeviceControlLocalDeviceLoginAdapter implements LocalDeviceLoginPort {
  private get registry(): DevicesLoginControl {
    return DevicesLoginControl.instance;
  }

  async addDeviceToLogin(deviceId: string): Promise<LocalDeviceLoginResult> {
    const T = 'local [login] [Adapter]';
    try {
      const bean = devices().get(deviceId);
      if (!bean) {
        Logger.error(`${T}: device not found in deviceInfoMap, deviceId: ${deviceId}`);
        return { isSuccess: false };
      }
      if (bean.deviceInfoType !== 'localDevice') {
        Logger.error(`${T}: device is not local device, deviceId: ${deviceId}`);
        return { isSuccess: false };
      }
      this.registry.createLoginManagerWithModel(DeviceModel.sdk3);
      await this.registry.addLoginManagerWithDeviceListAndAwait([
        { deviceInfoBean: bean, channels: bean.channelList ?? [], deviceModel: DeviceModel.sdk3 },
      ]);
      Logger.info(
        `${T} after addLoginManagerWithDeviceListAndAwait deviceId: ${deviceId}, name: ${bean.deviceName}, type: ${String(bean.deviceType)}`,
      );
      const control = this.registry.getHighestPriorityControl(deviceId);
      if (!control) {
        Logger.error(`${T} control not found after login, deviceId: ${deviceId}`);
        return { isSuccess: false };
      }
      const login = control.deviceLoginControl;
      if (!login.isHasLogin) {
        const type = login.lastLoginErrorType;
        Logger.error(`${T}: login failed, deviceId: ${deviceId} ${String(type)}`);
        return { isSuccess: false, errorType: type };
      }
      const local = bean.localDeviceInfoBean;
      const serial = local?.serialNumber ?? '';
      const result: LocalDeviceLoginResult =
        serial === ''
          ? { isSuccess: false, errorType: DeviceLoginErrorType.serialNumberEmpty }
          : {
              isSuccess: true,
              deviceSerial: serial,
              deviceModel: local?.devModule,
              firmwareVersion: local?.devVersion,
            };
      Logger.info(
        `${T} login result deviceId: ${deviceId}, success: ${result.isSuccess}, serial: ${serial}, model: ${result.deviceModel ?? ''}, errorType: ${result.errorType ?? ''}`,
      );
      return result;
    } catch (error) {
      Logger.error(`${T} catch error: ${errorText(error)}`);
      return { isSuccess: false };
    }
  }

  async removeDeviceFromLogin(deviceId: string): Promise<void> {
    const info = this.registry.deviceControlCreateInfoMap.get(deviceId);
    if (!info) {
      // A list given earlier (the start-up's) may not have registered the device yet; the
      // registry's removal marks the device itself.
      this.registry.supersedeEarlierLists(deviceId);
      return;
    }
    try {
      await this.registry.removeDeviceFromLoginManagerAndWait(info);
    } catch (error) {
      Logger.error(`local [Delete] [Adapter] catch error: ${errorText(error)}`);
      throw error;
    }
  }

  async removeLocalDeviceFromLoginForDelete(deviceId: string): Promise<void> {
    const info = this.registry.deviceControlCreateInfoMap.get(deviceId);
    if (!info) {
      this.registry.supersedeEarlierLists(deviceId);
      return;
    }
    try {
      // Only the logout runs on in the background: the control must be gone before the
      // delete goes on, or a failed delete's new login would be taken away with it.
      await this.registry.removeLocalDeviceFromLoginManagerInBackground(info);
    } catch (error) {
      Logger.error(
        `local [Delete] [Adapter] schedule background logout error: ${errorText(error)}`,
      );
      throw error;
    }
  }

  loginAllLocalDevices(): void {
    try {
      this.registry.loginAllLocalDevices();
    } catch (error) {
      Logger.error(`local [login] [Adapter] loginAllLocalDevices error: ${errorText(error)}`);
    }
  }

  refreshLoggedInLocalDeviceStatus(): void {
    try {
      this.registry.refreshLoggedInLocalDeviceStatus();
    } catch (error) {
      Logger.error(
        `local [login] [Adapter] refreshLoggedInLocalDeviceStatus error: ${errorText(error)}`,
      );
    }
  }
}

function storeOf(storage: AlarmStorageService): LocalAlarmStorePort {
  const record = (r: {
    alarmId: string;
    deviceSerial: string;
    time: number;
    alarmType: number;
    ormisAlarmType: number;
    channelIndex: number;
    readFlag: number;
  }): LocalAlarmRecord => ({
    alarmId: r.alarmId,
    deviceSerial: r.deviceSerial,
    time: r.time,
    deviceAlarmType: r.alarmType,
    cloudAlarmType: r.ormisAlarmType,
    channelIndex: r.channelIndex,
    readFlag: r.readFlag,
  });
  return {
    queryAlarms: async (q) =>
      (
        await storage.queryAlarms({
          deviceChannelMap: q.deviceChannels,
          startTime: q.startTime,
          endTime: q.endTime,
          alarmTypeList: q.alarmTypes,
          limit: q.limit,
          offset: q.offset,
        })
      ).map(record),
    queryAlarmsCount: (q) =>
      storage.queryAlarmsCount({
        deviceChannelMap: q.deviceChannels,
        startTime: q.startTime,
        endTime: q.endTime,
        alarmTypeList: q.alarmTypes,
      }),
    markAsRead: (id) => storage.markAsRead(id),
    markAllAsRead: () => storage.markAllAsRead(),
    hasUnreadAlarms: () => storage.hasUnreadAlarms(),
    getDistinctAlarmTypes: () => storage.getDistinctAlarmTypes(),
  };
}

/** The local alarms of the host bridge's device map and alarm store. */
export const nativeInfoLocalAlarmSources: LocalAlarmSources = {
  devices: () => devices().values(),
  store() {
    const storage = LocalAlarmManager.instance.storageService;
    return storage ? storeOf(storage) : undefined;
  },
  triggerQuery: () => LocalAlarmManager.instance.triggerQuery(),
  convertToOrmisAlarmCode: (code, isRecorder) =>
    AlarmCodeConverter.convertToOrmisAlarmCode(code, isRecorder),
};
