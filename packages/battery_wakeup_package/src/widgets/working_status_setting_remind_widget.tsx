/*
 * Decides whether the power-mode reminder is due, shows it as a modal card and stores in the cloud
 * that it was answered. Callers ask shouldShowDialog first, which runs local checks before reading
 * the stored mark, and then call show, which pushes the route. Either button closes the card and
 * writes a status of 1, which the next read takes as not due. The static isShowing and
 * dialogContext are shared by show, dismiss and the button handlers, and must be cleared together
 * or later reminders are held back.
 */
import { AppCustomConstPlugin, AppRegionID, regionText } from '@qira/app_custom_const_plugin';
import { S } from '@qira/app_localizations_plugin';
import { Host, HttpsRequestPlugin, type APIResponse } from '@qira/https_request_plugin';
import { Logger } from '@qira/logger_plugin';
import {
  AppColorThemeExtension,
  toCssColor,
  useThemeExtension,
} from '@qira/qira_app_theme_colors_package';
import type { RouteContext } from '@qira/ui_component';
import { UtilsPlugin } from '@qira/utils_plugin';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { BatteryWakeupBindings, type PowerModeChannel } from '../bindings/wakeup_bindings';
import { cloudSerial } from '../manager/serial';
import type { WakeupContext } from './wakeup_context';
import { pushWakeupRoute } from './wakeup_route';

const T = '[BatteryWakeup][WorkingStatusSettingRemindWidget]';
const REMINDER_DATA_TYPE = 1;

/** One request for the cloud's device data. */
export class DeviceDataParameter {
  /**
   * A read leaves data at null. A write passes the payload already serialized, because the cloud
   * keeps it as a string that reminderDue parses again.
   */
  constructor(
    readonly type: number,
    readonly sn: string,
    readonly data: string | null = null,
  ) {}
}

/**
 * Serves both as the name table and as the list of modes that may be reminded about:
 * shouldShowDialog rejects a mode with no key here, such as 4. The values are functions so that
 * S.current is read at the time of the call, not when the module loads.
 */
const POWER_MODE_NAMES: Record<number, () => string> = {
  1: () => S.current.high_consumption_mode,
  2: () => S.current.power_saver_mode,
  3: () => S.current.ultra_saver_mode,
  5: () => S.current.efficiency_mode,
};

/**
 * Logs null and undefined alike as 'null'; other values, including false and 0, keep their own
 * text.
 */
const show = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

/**
 * Turns the plugin's pair of callbacks into a promise, so that cloudCall can await the answer and
 * catch a failure in one place.
 */
function post(path: 'deviceDataGet' | 'deviceDataSet', body: Record<string, unknown>) {
  return new Promise<APIResponse>((resolve, reject) =>
    HttpsRequestPlugin.instance.openApiHttpsPost(Host.cloudAddress, path, body, resolve, reject),
  );
}

export interface WorkingStatusSettingRemindWidgetProps {
  powerMode: number | null | undefined;
  onCancel: () => void;
  onSettings: () => void;
}

/** The reminder's card: the power-mode text and the Cancel and Settings actions. */
export function WorkingStatusSettingRemindDialog({
  powerMode,
  onCancel,
  onSettings,
}: WorkingStatusSettingRemindWidgetProps) {
  const colors = useThemeExtension(AppColorThemeExtension);
  // The hook renders the card again when the window changes size, so the height limit follows a
  // rotation: a window 800 high allows a card of 640.
  const screenSize = useWindowDimensions();
  return (
    <View
      testID="working-status-remind"
      style={{
        width: 328,
        maxHeight: screenSize.height * 0.8,
        borderRadius: 16,
        backgroundColor: toCssColor(colors.neutral4),
        paddingLeft: 20,
        paddingRight: 20,
        paddingTop: 16,
        paddingBottom: 0,
      }}
    >
      <Text
        testID="working-status-remind-text"
        style={{
          fontSize: 16,
          lineHeight: 24,
          textAlign: 'left',
          color: toCssColor(colors.textIcon1),
        }}
      >
        {WorkingStatusSettingRemindWidget.contentText(powerMode)}
      </Text>
      <View style={{ height: 10 }} />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <ReminderAction testID="working-status-remind-cancel" onPress={onCancel}>
          {S.current.U_Cancel_1}
        </ReminderAction>
        <View style={{ width: 0.5, height: 24, backgroundColor: toCssColor(colors.neutral13) }} />
        <ReminderAction testID="working-status-remind-settings" onPress={onSettings}>
          {S.current.U_Settings_}
        </ReminderAction>
      </View>
    </View>
  );
}

/**
 * Both actions use flex 1 and so share the row equally. The card's 328 less 40 of side padding
 * leaves 288, and less the 0.5 divider gives each button 143.75.
 */
function ReminderAction({
  children,
  onPress,
  testID,
}: {
  children: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = useThemeExtension(AppColorThemeExtension);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(44, 44, 46, 0.2)' }}
      style={({ pressed }) => ({
        flex: 1,
        minHeight: 56,
        paddingVertical: 16,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: pressed ? 'rgba(44, 44, 46, 0.3)' : 'transparent',
      })}
    >
      <Text style={{ fontSize: 16, textAlign: 'center', color: toCssColor(colors.textIcon1) }}>
        {children}
      </Text>
    </Pressable>
  );
}

/** Whether the answer stored for the reminder still asks for it. */
function reminderDue(answer: APIResponse): boolean {
  // A refused request says nothing about the stored mark, so it counts as not due. The cases
  // below, where the request succeeded but nothing is stored, count as due.
  if (answer.code !== 0) return false;
  const data = answer.data;
  if (data === null || data === undefined) {
    Logger.info(`${T} result.data is null`);
    return true;
  }
  // The mark sits one level down, in the data field of the answer's data. Data that is not an
  // object gives undefined here and is handled as if nothing had been stored.
  const stored = typeof data === 'object' ? (data as Record<string, unknown>)['data'] : undefined;
  if (stored === null || stored === undefined) {
    Logger.info(`${T} result.data['data'] is null`);
    return true;
  }
  if (typeof stored !== 'string') return false;
  // Malformed JSON throws from here; shouldShowDialog catches it and reports the reminder as not
  // due.
  const decoded: unknown = JSON.parse(stored);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return false;
  const status = (decoded as Record<string, unknown>)['status'];
  // The comparison is strict: the number 0 asks for the reminder, while 1, the string '0' or a
  // missing status does not. The stored text {"status":1} therefore ends in false.
  if (status === 0) {
    Logger.info(`${T} status = 0 ${String(status)}`);
    return true;
  }
  return false;
}

/**
 * Shared path of the read and the write: it builds the body, logs start and end, and passes a
 * failure on to the caller.
 */
async function cloudCall(
  op: 'getDeviceDataToCloud' | 'setDeviceDataToCloud',
  parameter: DeviceDataParameter,
): Promise<APIResponse> {
  const label = `${T}===${op}===`;
  Logger.info(
    `${label} start type = ${parameter.type} sn = ${parameter.sn} data = ${show(parameter.data)}`,
  );
  // The request carries the serial as cloudSerial returns it, while the log lines print it as the
  // caller passed it.
  const body: Record<string, unknown> = {
    type: parameter.type,
    deviceSerial: cloudSerial(parameter.sn),
  };
  // A read has no data field at all; a write has one even when the parameter holds null.
  if (op === 'setDeviceDataToCloud') body['data'] = parameter.data ?? '';
  try {
    const answer = await post(
      op === 'getDeviceDataToCloud' ? 'deviceDataGet' : 'deviceDataSet',
      body,
    );
    Logger.info(
      `${label} end type = ${parameter.type} sn = ${parameter.sn} onResponse = ${String(answer)}`,
    );
    return answer;
  } catch (error) {
    Logger.info(
      `${label} end type = ${parameter.type} sn = ${parameter.sn} onError = ${String(error)}`,
    );
    // Rethrown because the callers differ: shouldShowDialog turns a failure into false, and
    // updateDeviceDataToCloud drops it.
    throw error;
  }
}

/**
 * The working-status reminder: whether it is due, the dialog, and the answered mark kept in the
 * cloud as device data of the camera. One dialog at a time per engine.
 */
export class WorkingStatusSettingRemindWidget {
  /**
   * Set before the route is pushed and cleared on each way out, so that a second show in between
   * is turned away.
   */
  static isShowing = false;
  /** The route of the open dialog. */
  static dialogContext: RouteContext<unknown> | null = null;

  private constructor() {}

  /**
   * Clears the shared state between tests. It does not pop a route that is still open.
   */
  static resetForTests(): void {
    WorkingStatusSettingRemindWidget.isShowing = false;
    WorkingStatusSettingRemindWidget.dialogContext = null;
  }

  /**
   * An absent or unlisted mode gives an empty name instead of an error, so contentText can still
   * build its sentence.
   */
  static getPowerModeName(powerMode: number | null | undefined): string {
    if (powerMode === null || powerMode === undefined) return '';
    return POWER_MODE_NAMES[powerMode]?.() ?? '';
  }

  /**
   * Every 'XXX' in the localized text is replaced, so a translation may mention the mode more than
   * once.
   */
  static contentText(powerMode: number | null | undefined): string {
    return S.current.power_mod_tip_new.replaceAll(
      'XXX',
      WorkingStatusSettingRemindWidget.getPowerModeName(powerMode),
    );
  }

  static isTandryCnAPPOrHarmonyApp(): boolean {
    const region = AppCustomConstPlugin.appRegion;
    return region === AppRegionID.tandryCnAPP || region === AppRegionID.tandryHarmonyAPP;
  }

  static getDeviceDataToCloud(parameter: DeviceDataParameter): Promise<APIResponse> {
    return cloudCall('getDeviceDataToCloud', parameter);
  }

  static setDeviceDataToCloud(parameter: DeviceDataParameter): Promise<APIResponse> {
    return cloudCall('setDeviceDataToCloud', parameter);
  }

  /** Stores the answered mark; nothing to wait for. */
  static updateDeviceDataToCloud(serial: string): void {
    try {
      const data = JSON.stringify({ status: 1 });
      // Not awaited, so the dialog's closing does not depend on the network. The empty catch
      // prevents an unhandled rejection; cloudCall has already logged the error.
      WorkingStatusSettingRemindWidget.setDeviceDataToCloud(
        new DeviceDataParameter(REMINDER_DATA_TYPE, serial, data),
      ).catch(() => undefined);
    } catch (error) {
      Logger.info(`${T} updateDeviceDataToCloud error: ${String(error)}`);
    }
  }

  /**
   * Resolves to true when each check passes and the cloud still asks for the reminder. It opens
   * nothing and sets no state. The checks end at the first failure, so the control and cloud calls
   * are reached only by a device that passed the cheaper ones, and failures caught on the way
   * resolve to false.
   */
  static async shouldShowDialog(
    batteryWorkingStatus: number | null | undefined,
    deviceId: string,
    powerMode: number | null | undefined,
    online: boolean,
    isShareDevice: boolean | null | undefined,
    superAdmin: boolean | null | undefined,
    serial: string,
  ): Promise<boolean> {
    const W = WorkingStatusSettingRemindWidget;
    Logger.info(`${T}==========shouldShowDialog isShowing = ${W.isShowing}`);
    if (!(await UtilsPlugin.isConnected())) {
      Logger.info(`${T} the network is not connected`);
      return false;
    }
    // Read after the connection check has been awaited, so a dialog opened during that wait is
    // noticed.
    if (W.isShowing) {
      Logger.info(`${T} is showing isShowing = ${W.isShowing}`);
      return false;
    }
    if (!W.isTandryCnAPPOrHarmonyApp()) {
      Logger.info(
        `${T} is not TandryCnAPPOrHarmonyApp AppRegionID = ${regionText(AppCustomConstPlugin.appRegion)}`,
      );
      return false;
    }
    // Compared with true, so an unknown role, null or undefined, is refused.
    if (superAdmin !== true) {
      Logger.info(`${T} is superAdmin isSuperAdmin = ${show(superAdmin)}`);
      return false;
    }
    // Compared with false for the same reason: a device whose sharing state is unknown is treated
    // like a shared one.
    if (isShareDevice !== false) {
      Logger.info(`${T} is sharedDevice isSharedDevice = ${show(isShareDevice)}`);
      return false;
    }
    if (batteryWorkingStatus !== 1) {
      Logger.info(`${T} is not working batteryWorkingStatus = ${show(batteryWorkingStatus)}`);
      return false;
    }
    if (!online) {
      Logger.info(`${T} device not online`);
      return false;
    }
    Logger.info(`${T} get supportPowerModeListCount start devicePowerMode = ${show(powerMode)}`);
    const bindings = BatteryWakeupBindings.instance;
    const control = bindings.registry.getHighestPriorityControl(deviceId);
    // Stays empty when there is no control or the lookup fails; first is then undefined and the
    // check below returns false.
    let channels: readonly PowerModeChannel[] = [];
    if (control) {
      try {
        channels = await bindings.powerModeChannels(control);
      } catch (error) {
        Logger.info(`${T} get supportPowerModeListCount error: ${String(error)}`);
      }
    }
    const first = channels[0];
    Logger.info(
      `${T} get supportPowerModeListCount end supportPowerModeListCount = ${show(first?.supportPowerModeListCount)}`,
    );
    if (!control || !first) {
      Logger.info(
        `${T} checkAndShowWorkingStatusDialog deviceControlBean = null or channelInfoBean = null deviceID = ${deviceId}`,
      );
      return false;
    }
    const count = first.supportPowerModeListCount;
    // A reported count of 2 or less ends here, while 3 goes on. A count that is missing does not
    // block the reminder.
    if (count !== undefined && count !== null && count <= 2) {
      Logger.info(`${T} supportPowerModeListCount <= 2`);
      return false;
    }
    if (powerMode === null || powerMode === undefined || !(powerMode in POWER_MODE_NAMES)) {
      Logger.info(`${T} devicePowerMode = ${show(powerMode)}`);
      return false;
    }
    try {
      const answer = await W.getDeviceDataToCloud(
        new DeviceDataParameter(REMINDER_DATA_TYPE, serial),
      );
      Logger.info(
        `${T} result.data = ${JSON.stringify(answer.data) ?? 'null'} ${answer.code} ${answer.message} ${show(answer.responseURL)}`,
      );
      // Runs inside the try on purpose: the parsing in reminderDue can throw, and that must also
      // end as false.
      return reminderDue(answer);
    } catch (error) {
      Logger.info(`${T} getDeviceDataToCloud error: ${String(error)}`);
      return false;
    }
  }

  /**
   * Opens the card without repeating the conditions of shouldShowDialog; the caller has to have
   * asked first.
   */
  static show(
    context: WakeupContext,
    _deviceId: string,
    powerMode: number | null | undefined,
    onSettings: () => void,
    serial: string,
  ): void {
    const W = WorkingStatusSettingRemindWidget;
    Logger.info(`${T}==========show isShowing = ${W.isShowing} mounted = ${context.mounted}`);
    // Checked again here because shouldShowDialog awaits several calls, and two callers can both
    // have been told true in the meantime.
    if (W.isShowing) {
      Logger.info(`${T} already showing`);
      return;
    }
    Logger.info(`${T} show`);
    W.isShowing = true;
    if (!context.mounted) {
      // Nothing was pushed, so nothing would ever clear the flag.
      W.isShowing = false;
      return;
    }
    // Common end of both buttons. The state is cleared before the pop and before the callback, so
    // onSettings may itself lead to a new show. The route is copied first, since clearing
    // dialogContext would lose it, and the mark is sent last.
    const answer = (after?: () => void) => {
      const route = W.dialogContext;
      W.isShowing = false;
      W.dialogContext = null;
      route?.pop();
      after?.();
      W.updateDeviceDataToCloud(serial);
    };
    void pushWakeupRoute(context.modal, {
      onBackRefused: () => Logger.info(`${T}==========pop was attempted but blocked false`),
      build: (route) => {
        // Recorded while building, because this is where the route becomes available; until then
        // dismiss finds nothing to close.
        W.dialogContext = route;
        return (
          <WorkingStatusSettingRemindDialog
            powerMode={powerMode}
            onCancel={() => {
              Logger.info(`${T}==========cancel`);
              answer();
            }}
            onSettings={() => {
              Logger.info(`${T}==========settings`);
              answer(onSettings);
            }}
          />
        );
      },
    }).then(() => {
      // Clears the state once the push completes, which also covers a close that went through
      // neither a button nor dismiss. After those two it merely repeats the reset.
      W.isShowing = false;
      W.dialogContext = null;
    });
  }

  /** Closes an open dialog without storing an answer, so the reminder stays due. */
  static dismiss(): void {
    const W = WorkingStatusSettingRemindWidget;
    // The route decides, not isShowing: without one there is nothing to pop, and the flag is left
    // as it is.
    const route = W.dialogContext;
    if (!route) {
      Logger.info(`${T} no dialog to dismiss`);
      return;
    }
    Logger.info(`${T} dismiss dialog isShowing = ${W.isShowing}`);
    route.pop();
    W.isShowing = false;
    W.dialogContext = null;
  }
}
