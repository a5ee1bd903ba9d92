import { defineRoute, readRouteArgs, type SubsystemRegistration } from '@qira/app_shell';
import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import { QiraAgoraManager } from '@qira/qira_agora_plugin';
import { req, Schema, text } from '@qira/record_codec';
import { toCssColor, useTheme } from '@qira/qira_app_theme_colors_package';
import { S } from '@qira/app_localizations_plugin';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { BatteryWakeupBindings } from './bindings/wakeup_bindings';
import { WakeupManager } from './manager/wakeup_manager';
import { MqttSubscriptionManager } from './mqtt/mqtt_subscription_manager';
import { useWakeupContext } from './widgets/wakeup_context';
import { isWakeupConnected, WakeupWidget } from './widgets/wakeup_widget';

/** The page that wakes one battery camera with its overlay, until the live page does so. */
export const BATTERY_WAKEUP_ROUTE = 'batteryWakeupPage';

/** How often a page that says the wake-up failed looks whether the camera connected since. */
const FAILED_CHECK_MS = 1000;

/**
 * What the live page does for a battery camera: the wake-up timer while the page is shown, the
 * overlay and the working-status reminder; all of it ends when the page goes away.
 */
export function BatteryWakeupPage({ deviceId }: { deviceId: string }) {
  const context = useWakeupContext();
  const theme = useTheme();
  // Each Retry shows the overlay again; `failed` holds while the last one ran out unconnected.
  const [tries, setTries] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const manager = WakeupManager.instance;
    manager.startWakeupTimer([deviceId]);
    // The context's own effect ran first, so the page counts as mounted here.
    manager.addWakeupManagerListenDeviceLogin(context, deviceId, () =>
      Logger.info(`[BatteryWakeup] open power-mode settings deviceId = ${deviceId}`),
    );
    return () => {
      manager.removeWakeupManagerListenDeviceLogin();
      manager.stopWakeupTimer(false);
      WakeupWidget.closeCurrentWidget();
    };
  }, [context, deviceId]);
  useEffect(() => {
    let current = true;
    // The card closes alike whether or not the camera woke: the page tells the user it failed.
    void WakeupWidget.showWakeupWidget(context, deviceId).then((ranOut) => {
      if (current && ranOut && context.mounted) setFailed(true);
    });
    return () => {
      current = false;
    };
  }, [context, deviceId, tries]);
  useEffect(() => {
    if (!failed) return undefined;
    // The wake-up timer keeps waking the camera: once it is connected, nothing failed any more.
    const clock = getPorts().clock;
    const check = clock.setInterval(() => {
      if (isWakeupConnected(deviceId)) setFailed(false);
    }, FAILED_CHECK_MS);
    return () => clock.clearInterval(check);
  }, [deviceId, failed]);
  const control = BatteryWakeupBindings.instance.registry.getHighestPriorityControl(deviceId);
  // A device's display name is its id when its name is empty, not an empty line.
  const name = control?.deviceInfoBean.cloudDeviceInfoBean?.deviceName || deviceId;
  return (
    <View
      testID="battery-wakeup-page"
      style={{
        flex: 1,
        backgroundColor: '#000000',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: toCssColor(theme.colorScheme.onPrimary), fontSize: 14 }}>{name}</Text>
      {failed && (
        <>
          <Text
            testID="battery-wakeup-failed"
            style={{ color: toCssColor(theme.colorScheme.onPrimary), fontSize: 14, marginTop: 12 }}
          >
            {S.current.U_Connection_Failed}
          </Text>
          <Pressable
            testID="battery-wakeup-retry"
            accessibilityRole="button"
            style={{ marginTop: 12, paddingHorizontal: 16, paddingVertical: 8 }}
            onPress={() => {
              setFailed(false);
              setTries((n) => n + 1);
            }}
          >
            <Text style={{ color: toCssColor(theme.colorScheme.primary), fontSize: 14 }}>
              {S.current.U_Retry_2}
            </Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const pageArgs = new Schema(
  BATTERY_WAKEUP_ROUTE,
  { deviceId: req('deviceId', text) },
  { omitAbsent: false },
);

/** Battery wake-up as the app shell starts it: the MQTT subscriptions and the wake-up page. */
export const batteryWakeupSubsystem: SubsystemRegistration = {
  name: 'battery_wakeup_package',
  start: {
    mqttSubscriptions: () => {
      // Working modes log battery cameras in and out of cloud real-time streaming.
      BatteryWakeupBindings.instance.rtc = QiraAgoraManager.instance;
      return MqttSubscriptionManager.instance.initialize();
    },
  },
  routes: [
    defineRoute({
      name: BATTERY_WAKEUP_ROUTE,
      arguments: [{ key: 'deviceId', type: 'text', required: true, example: 'dev-battery-1' }],
      parse: (args) => readRouteArgs(args, pageArgs).deviceId,
      build: (deviceId) => <BatteryWakeupPage deviceId={deviceId} />,
    }),
  ],
};
