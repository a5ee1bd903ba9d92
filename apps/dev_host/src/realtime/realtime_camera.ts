import { Host, HttpsRequestPlugin, OpenApiPathID } from '@qira/https_request_plugin';
import {
  AgoraDeviceInfo,
  QiraAgoraManager,
  QiraAgoraRTMManager,
  QiraDeviceLoginStatus,
  RtmConnectionState,
} from '@qira/qira_agora_plugin';
import { agoraDeviceFromHostRecord } from '@qira/qira_agora_plugin/simulated';
import { readWorldJson } from '../native_address';

/** What the real-time pages read of the host state. */
export interface RealtimeHostState {
  account: { userId: string; ormisAuthToken: string } | null;
  devices: Record<string, unknown>[];
}

/**
 * The host's battery camera on the real-time road, once the real-time engine is up for the
 * signed-in user; undefined when the host has none.
 */
export async function realtimeCamera(
  state: RealtimeHostState,
): Promise<AgoraDeviceInfo | undefined> {
  const record = state.devices.find(
    (d) => d['isAgoraDevice'] === true && d['isBatteryDevice'] === true,
  );
  if (!record) return undefined;
  const manager = QiraAgoraManager.instance;
  await manager.waitForInit();
  manager.updateUserId(state.account?.userId ?? '');
  const camera = agoraDeviceFromHostRecord(record);
  // Listed while asleep, as the app lists its devices at start: the token fetch logs the account
  // in to the messaging service, which a device login after the wake-up needs.
  await manager.updateDeviceList([camera]);
  await messagingLoggedIn(manager);
  return camera;
}

/** How long discovery waits for the account's messaging login. */
const MESSAGING_LOGIN_MS = 10_000;

function messagingLoggedIn(manager: QiraAgoraManager): Promise<void> {
  if (QiraAgoraRTMManager.instance.isLoggedIn) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      subscription.cancel();
      resolve();
    };
    const timer = setTimeout(done, MESSAGING_LOGIN_MS);
    const subscription = manager.listenRtmConnectionState((state) => {
      if (state === RtmConnectionState.connected) done();
    });
  });
}

/** Wake-ups under way, by camera serial. */
const wakingUp = new Map<string, Promise<number>>();

/**
 * The cloud's wake-up call for the camera, then the wait until it is awake; the cloud's code.
 * A press while one is under way (a Play and a Talk together) waits for that one's answer
 * instead of sending a second call.
 */
export function wakeUp(camera: AgoraDeviceInfo): Promise<number> {
  const serial = camera.serialNumber;
  let waking = wakingUp.get(serial);
  if (!waking) {
    waking = callWakeUp(camera).finally(() => wakingUp.delete(serial));
    wakingUp.set(serial, waking);
  }
  return waking;
}

/**
 * The cloud answers before the camera has woken, and its messaging login succeeds while it
 * sleeps, so a stream asked for at once would find it unreachable: the call waits until it is
 * awake.
 */
async function callWakeUp(camera: AgoraDeviceInfo): Promise<number> {
  const answer = await HttpsRequestPlugin.instance.post(
    Host.cloudAddress,
    OpenApiPathID.deviceWakeup,
    { deviceSerial: camera.serialNumber },
  );
  // Played asleep, the camera fails with the module's own error, which says nothing of sleep.
  if (answer.code === 0 && !(await awake(camera.serialNumber)))
    throw new Error(
      `${camera.deviceName} is still asleep ${WAKE_LOGIN_MS / 1000} s after its wake-up call`,
    );
  return answer.code;
}

/** How often the world is asked whether a woken camera is awake yet. */
const AWAKE_POLL_MS = 200;

/**
 * Waits until the simulated world holds the camera awake, as the app waits for its "work"
 * report; false when it is still asleep at the limit. A world that does not answer, or answers
 * no device list, cannot tell, and ends the wait.
 */
async function awake(serial: string): Promise<boolean> {
  const end = Date.now() + WAKE_LOGIN_MS;
  while (Date.now() < end) {
    const read = await readWorldJson<{ devices?: { serial?: string; sleeping?: boolean }[] }>(
      "the world's device list",
      '/__sim/devices',
    ).catch(() => null);
    const devices = read?.devices;
    if (!Array.isArray(devices)) return true;
    if (devices.find((d) => d.serial === serial)?.sleeping !== true) return true;
    await new Promise((resolve) => setTimeout(resolve, AWAKE_POLL_MS));
  }
  return false;
}

/** Wakes the camera through the cloud, then logs it in over the real-time service; the cloud's code. */
export async function wakeAndLogIn(camera: AgoraDeviceInfo): Promise<number> {
  const code = await wakeUp(camera);
  if (code !== 0) return code;
  camera.batteryWorkingStatus = 1;
  await QiraAgoraManager.instance.updateDeviceList([camera]);
  QiraAgoraManager.instance.loginDevice(camera);
  logInOnceAwake(camera);
  return 0;
}

/** How long a woken camera may take to come online, and how often its login is tried till then. */
const WAKE_LOGIN_MS = 15_000;
const WAKE_RETRY_MS = 500;

/** The retry of each camera's login, ended by the next wake-up. */
const wakeRetries = new WeakMap<AgoraDeviceInfo, () => void>();

/**
 * The cloud answers the wake-up call before the camera has woken (the simulated camera after
 * its wake delay): a login that finds it still offline ends logged out and nothing tries it
 * again, so it is tried again until the camera logs in or the time is up.
 */
function logInOnceAwake(camera: AgoraDeviceInfo): void {
  wakeRetries.get(camera)?.();
  const control = camera.loginControl;
  const end = () => {
    clearInterval(retry);
    clearTimeout(deadline);
    if (wakeRetries.get(camera) === end) wakeRetries.delete(camera);
  };
  const retry = setInterval(() => {
    const status = control.loginStatus;
    if (status === QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedIn) end();
    else if (status === QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedOut)
      QiraAgoraManager.instance.loginDevice(camera);
  }, WAKE_RETRY_MS);
  const deadline = setTimeout(end, WAKE_LOGIN_MS);
  wakeRetries.set(camera, end);
}

export const isLoggedIn = (camera: AgoraDeviceInfo | undefined) =>
  camera?.loginControl.loginStatus === QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedIn;
