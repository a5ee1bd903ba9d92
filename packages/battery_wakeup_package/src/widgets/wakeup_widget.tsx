import { S } from '@qira/app_localizations_plugin';
import { useListenable } from '@qira/listenable/react';
import { Logger } from '@qira/logger_plugin';
import {
  AppColorThemeExtension,
  toCssColor,
  useTheme,
  useThemeExtension,
} from '@qira/qira_app_theme_colors_package';
import type { RouteContext } from '@qira/ui_component';
import { UtilsPlugin } from '@qira/utils_plugin';
import { memo, useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { BatteryWakeupBindings } from '../bindings/wakeup_bindings';
import { CheckCircleIcon, CloseIcon, CountdownRing } from './wakeup_graphics';
import type { WakeupContext } from './wakeup_context';
import { pushWakeupRoute } from './wakeup_route';
import { isDirectConnect, WakeupWidgetState } from './wakeup_widget_state';

const T = '[BatteryWakeup][WakeupWidget]';
const STEP_TEXT_SIZE = 14;

interface OverlayRoute {
  route: RouteContext<unknown> | null;
  active: boolean;
  ranOut: boolean;
}

const show = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

/**
 * Whether the battery camera is woken and connected as the overlay counts it: working, and
 * logged in unless it connects directly.
 */
export function isWakeupConnected(deviceId: string): boolean {
  const control = BatteryWakeupBindings.instance.registry.getHighestPriorityControl(deviceId);
  if (!control || control.deviceInfoBean.batteryWorkingStatus !== 1) return false;
  return isDirectConnect(control.deviceInfoBean) || control.deviceLoginControl.isHasLogin;
}

/** Left and right inset of the step column for the wider of the two step texts. */
export function stepColumnInset(widestText: number): number {
  return widestText > 265 ? 10 : (285 - widestText) / 2;
}

/**
 * The wake-up overlay: a card with a 30-second countdown ring and the two steps of waking a
 * battery camera. One overlay at a time; it can be closed from outside.
 */
export class WakeupWidget {
  static isShowing = false;
  static isClosing = false;
  static routeMap = new Map<string, OverlayRoute>();
  static _stateMap = new Map<string, WakeupWidgetState>();
  static currentDeviceId: string | null = null;

  private constructor() {}

  static resetForTests(): void {
    WakeupWidget.isShowing = false;
    WakeupWidget.isClosing = false;
    WakeupWidget.routeMap = new Map();
    WakeupWidget._stateMap = new Map();
    WakeupWidget.currentDeviceId = null;
  }

  /**
   * Shows the overlay for a sleeping battery camera; completes when it has gone (or at once).
   * Answers true when its countdown ran out before the camera was connected and it is still not
   * when the card has gone, so the page can say the wake-up failed: the card itself closes the
   * same way whatever the outcome.
   */
  static async showWakeupWidget(context: WakeupContext, deviceId: string): Promise<boolean> {
    const W = WakeupWidget;
    Logger.info(
      `${T} showWakeupWidget isShowing = ${W.isShowing} isClosing = ${W.isClosing} mounted = ${context.mounted}`,
    );
    if (!(await UtilsPlugin.isConnected())) {
      Logger.info(`${T} the network is not connected`);
      return false;
    }
    if (W.isShowing && W.isClosing) {
      Logger.info(`${T} cancel close process`);
      W.isClosing = false;
    }
    const control = BatteryWakeupBindings.instance.registry.getHighestPriorityControl(deviceId);
    const device = control?.deviceInfoBean;
    Logger.info(
      `${T} showWakeupWidget isBatteryDevice = ${show(device?.isBatteryDevice)} batteryWorkingStatus = ${show(device?.batteryWorkingStatus)} keepLivingState = ${show(device?.cloudDeviceInfoBean?.keepLivingState)} deviceId = ${deviceId}`,
    );
    if (!control || !device) {
      Logger.info(`${T} deviceControlBean = null deviceId = ${deviceId}`);
      return false;
    }
    if (device.isBatteryDevice !== true) {
      Logger.info(`${T} is not batteryDevice deviceId = ${deviceId}`);
      return false;
    }
    if (device.cloudDeviceInfoBean?.keepLivingState === 'false') {
      Logger.info(`${T} keepLivingState is false deviceId = ${deviceId}`);
      return false;
    }
    if (device.batteryWorkingStatus === 2) {
      Logger.info(
        `${T} device not in sleep state batteryWorkingStatus = ${device.batteryWorkingStatus}`,
      );
      return false;
    }
    if (device.batteryWorkingStatus === 1) {
      const direct = isDirectConnect(device);
      const loggedIn = control.deviceLoginControl.isHasLogin;
      Logger.info(
        `${T} showWakeupWidget batteryWorkingStatus = 1 isSupportMediaTrans = ${show(device.isSupportMediaTrans)} isForceTransparentChannel = ${show(device.isForceTransparentChannel)} isHasLogin = ${loggedIn} deviceId = ${deviceId}`,
      );
      if (direct || loggedIn) return false;
    }
    if (W.isShowing && !W.isClosing) {
      Logger.info(`${T} already showing deviceId = ${deviceId}`);
      return false;
    }
    // The flags follow only a route that was pushed: a page gone meanwhile pushes nothing.
    if (!context.mounted) {
      Logger.info(`${T} context is not mounted deviceId = ${deviceId}`);
      return false;
    }
    W.isShowing = true;
    W.isClosing = false;
    const entry: OverlayRoute = { route: null, active: true, ranOut: false };
    W.routeMap.set(deviceId, entry);
    await pushWakeupRoute(context.modal, {
      onBackRefused: () => Logger.info(`${T} pop was attempted but blocked didPop = false`),
      build: (route) => {
        entry.route = route;
        return <WakeupWidgetView deviceId={deviceId} />;
      },
    });
    entry.active = false;
    // Closed by something else than its own close (its page went away): the next show may show.
    if (W.routeMap.get(deviceId) === entry) {
      W.routeMap.delete(deviceId);
      W._resetState();
    }
    // A camera that connected during the close after the countdown did connect.
    return entry.ranOut && !isWakeupConnected(deviceId);
  }

  /** Removes the overlay route of the device. */
  static async closeWakeupWidget(deviceId: string): Promise<void> {
    const W = WakeupWidget;
    Logger.info(
      `${T} closeWakeupWidget isShowing = ${W.isShowing} isClosing = ${W.isClosing} deviceId = ${deviceId}`,
    );
    if (!W.isShowing || W.isClosing) {
      Logger.info(
        `${T} already closed or closing skip isShowing = ${W.isShowing} isClosing = ${W.isClosing} deviceId = ${deviceId}`,
      );
      return;
    }
    try {
      W.isClosing = true;
      Logger.info(`${T} start close animation routeMap = ${W.routeMap.size}`);
      const entry = W.routeMap.get(deviceId);
      if (!entry) {
        Logger.info(`${T} target route not found in routeMap`);
      } else {
        W.routeMap.delete(deviceId);
        W.unregisterState(deviceId);
        if (entry.active && entry.route) {
          entry.route.pop();
          Logger.info(`${T} route removed successfully`);
        } else {
          Logger.info(`${T} route is not active, skip removal`);
        }
      }
      W._resetState();
    } catch (error) {
      Logger.error(`${T} closeWakeupWidget error: ${String(error)}`);
      W._resetState();
    }
  }

  /** Starts the close of the current device's overlay. */
  static closeCurrentWidget(): void {
    const id = WakeupWidget.currentDeviceId;
    if (id === null) {
      Logger.info(`${T} closeCurrentWidget called but no current device`);
      return;
    }
    const state = WakeupWidget._stateMap.get(id);
    if (state?.mounted) {
      Logger.info(`${T} closeCurrentWidget for deviceID = ${id}`);
      state.closeWidget();
    }
  }

  static registerState(deviceId: string, state: WakeupWidgetState): void {
    WakeupWidget._stateMap.set(deviceId, state);
    WakeupWidget.currentDeviceId = deviceId;
    Logger.info(
      `${T} registerState for deviceID = ${deviceId} stateMap size = ${WakeupWidget._stateMap.size}`,
    );
  }

  static unregisterState(deviceId: string): void {
    WakeupWidget._stateMap.delete(deviceId);
    if (WakeupWidget.currentDeviceId === deviceId) WakeupWidget.currentDeviceId = null;
    Logger.info(
      `${T} unregisterState for deviceID = ${deviceId} stateMap size = ${WakeupWidget._stateMap.size}`,
    );
  }

  static _resetState(): void {
    WakeupWidget.isShowing = false;
    WakeupWidget.isClosing = false;
    Logger.info(
      `${T} state reset completed isShowing = ${WakeupWidget.isShowing} isClosing = ${WakeupWidget.isClosing}`,
    );
  }
}

const widgetHost = {
  registerState: (id: string, s: WakeupWidgetState) => WakeupWidget.registerState(id, s),
  unregisterState: (id: string) => WakeupWidget.unregisterState(id),
  get isClosing() {
    return WakeupWidget.isClosing;
  },
  closeWakeupWidget: (id: string) => WakeupWidget.closeWakeupWidget(id),
  countdownRanOut: (id: string) => {
    const entry = WakeupWidget.routeMap.get(id);
    if (entry) entry.ranOut = true;
  },
};

/** The wake-up card for one device. */
export function WakeupWidgetView({ deviceId }: { deviceId: string }) {
  const [state] = useState(() => new WakeupWidgetState(deviceId, widgetHost));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state, () => state.version);
  const snapshot = {
    remaining: state.remainingSeconds,
    progress: state.progress,
    woken: state.isWakeProcessorDone,
    connected: state.isDeviceConnectDone,
    opacity: state.opacity,
    scale: state.scale,
  };
  const colors = useThemeExtension(AppColorThemeExtension);
  const theme = useTheme();
  const [widths, setWidths] = useState<[number, number]>([0, 0]);
  const inset = stepColumnInset(Math.max(...widths));
  const waking = S.current.U_Waking_up_processor;
  const connecting = S.current.U_Connecting_device;
  // Kept while the texts stay, so the steps are not drawn again on each frame of the ring.
  const texts = useMemo(() => [waking, connecting] as const, [waking, connecting]);
  const textColor = toCssColor(colors.textIcon1);
  return (
    <View
      testID="wakeup-widget"
      style={{
        width: 328,
        height: 224,
        borderRadius: 16,
        backgroundColor: toCssColor(colors.neutral4),
        shadowColor: toCssColor(colors.neutral9),
        shadowOffset: { width: 0, height: 8 },
        shadowRadius: 16,
        shadowOpacity: 1,
        opacity: snapshot.opacity,
        transform: [{ scale: snapshot.scale }],
      }}
    >
      <CloseButton state={state} color={textColor} brightness={theme.brightness} />
      <View style={{ position: 'absolute', top: 32, left: 0, right: 0, alignItems: 'center' }}>
        <View style={{ width: 96, height: 96, alignItems: 'center', justifyContent: 'center' }}>
          <CountdownRing
            progress={snapshot.progress}
            trackColor={toCssColor(colors.neutral15)}
            size={96}
          />
          <Text
            testID="wakeup-widget-seconds"
            style={{ fontSize: 25.6, fontWeight: 'bold', color: textColor }}
          >
            {`${snapshot.remaining}s`}
          </Text>
        </View>
      </View>
      <WakeupSteps
        texts={texts}
        inset={inset}
        woken={snapshot.woken}
        connected={snapshot.connected}
        textColor={textColor}
        spinnerColor={toCssColor(colors.themeColorBase)}
      />
      <StepWidths texts={texts} setWidths={setWidths} />
    </View>
  );
}

// The card is drawn on each frame of its ring; what does not change with the frame is kept.

const CloseButton = memo(function CloseButton({
  state,
  color,
  brightness,
}: {
  state: WakeupWidgetState;
  color: string;
  brightness: string;
}) {
  return (
    <Pressable
      testID="wakeup-widget-close"
      accessibilityRole="button"
      accessibilityLabel="Close"
      style={{ position: 'absolute', top: 6, right: 6, padding: 0, zIndex: 1 }}
      onPress={() => {
        Logger.info(`${T}==========onPressed close widget ${brightness}`);
        state.closeWidget();
      }}
    >
      <CloseIcon size={16} color={color} />
    </Pressable>
  );
});

type StepTexts = readonly [string, string];

const WakeupSteps = memo(function WakeupSteps({
  texts,
  inset,
  woken,
  connected,
  textColor,
  spinnerColor,
}: {
  texts: StepTexts;
  inset: number;
  woken: boolean;
  connected: boolean;
  textColor: string;
  spinnerColor: string;
}) {
  return (
    <View style={{ position: 'absolute', top: 145, left: inset, right: inset, gap: 14 }}>
      {texts.map((text, i) => {
        const done = i === 0 ? woken : connected;
        return (
          <View
            key={text}
            testID={`wakeup-widget-step-${i}`}
            {...({ dataSet: { done: String(done) } } as object)}
            style={{ flexDirection: 'row', alignItems: 'center' }}
          >
            <View style={{ width: 18, height: 18, alignItems: 'center', justifyContent: 'center' }}>
              {done ? (
                <CheckCircleIcon size={18} />
              ) : (
                <ActivityIndicator size={18} color={spinnerColor} />
              )}
            </View>
            <View style={{ width: 15 }} />
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ flexShrink: 1, fontSize: STEP_TEXT_SIZE, color: textColor }}
            >
              {text}
            </Text>
          </View>
        );
      })}
    </View>
  );
});

/** The texts laid out on one line, unconstrained, to size the column's insets. */
const StepWidths = memo(function StepWidths({
  texts,
  setWidths,
}: {
  texts: StepTexts;
  setWidths: Dispatch<SetStateAction<[number, number]>>;
}) {
  return (
    <View style={{ position: 'absolute', opacity: 0, left: 0, top: 0 }} pointerEvents="none">
      {texts.map((text, i) => (
        <Text
          key={text}
          style={{ fontSize: STEP_TEXT_SIZE, alignSelf: 'flex-start' }}
          numberOfLines={1}
          onLayout={(e) => {
            const w = e.nativeEvent.layout.width;
            setWidths((old) => {
              if (old[i] === w) return old;
              const next: [number, number] = [...old];
              next[i] = w;
              return next;
            });
          }}
        >
          {text}
        </Text>
      ))}
    </View>
  );
});
