import { Logger } from '@qira/logger_plugin';
import {
  broadcastChannelListRoute,
  callkitRoute,
  feedbackRoute,
  imageSettingsRoute,
  livePageRoute,
  localDeviceEditRoute,
  qrLoginRoute,
  qrWebViewRoute,
} from '../app/routes';
import type { SubsystemRegistration } from '../registry/registration';
import { SimulatedDisplayModes } from '../start/display_mode';
import { placeholderPage, placeholderRoot } from './placeholders';

// Registrations that stand in for subsystems not built yet. Each yields to the subsystem's own
// registration once the module's list has one; delete the stand-in when its subsystem lands.

/** Also what the dev host wraps until the home screen exists. */
export const homeScreenStandIn: SubsystemRegistration = {
  name: 'home screen (stand-in)',
  standIn: true,
  entries: {
    // The account record carries the token: only whether someone is signed in is shown.
    homePage: ({ cloudAccountModelJsonString, ...p }) =>
      placeholderRoot('homePage', { ...p, signedIn: cloudAccountModelJsonString !== '' }),
  },
  routes: [
    localDeviceEditRoute({
      page: (deviceId) => placeholderPage('QiraVireoLocalDeviceEditPage', { deviceId }),
    }),
  ],
};

const localDevices: SubsystemRegistration = {
  name: 'local devices (stand-in)',
  standIn: true,
  entries: {
    localDeviceModule: ({ exit: _e, log: _l, lightColors: _lc, darkColors: _dc, ...p }) =>
      placeholderRoot('localDeviceModule', p),
  },
};

const deviceAdding: SubsystemRegistration = {
  name: 'device adding (stand-in)',
  standIn: true,
  entries: {
    wifiAddDevModule: ({ exit: _e, ormisToken: _t, ...p }) =>
      placeholderRoot('wifiAddDevModule', p),
  },
};

/**
 * A code or OAuth state as the stand-in shows it: that it came and how long it is, which is what
 * tells a developer the account-linking start reached the module, never the value.
 */
function masked(values: Record<string, string | undefined>): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) shown[key] = `*** (${[...value].length} characters)`;
  }
  return shown;
}

/** The sign-in address with its mailbox hidden: the domain tells which account kind came. */
function maskedEmail(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 0 ? `*** (${[...email].length} characters)` : `***${email.slice(at)}`;
}

const addOnPages: SubsystemRegistration = {
  name: 'account and service add-on pages (stand-in)',
  standIn: true,
  entries: {
    cloudStorageModule: () => placeholderRoot('cloudStorageModule', {}),
    alexaModule: ({ ormisToken: _t, password: _p, alexaCode, email, state, ...p }) =>
      placeholderRoot('alexaModule', {
        ...p,
        ...masked({ alexaCode, state }),
        ...(email === undefined ? {} : { email: maskedEmail(email) }),
      }),
  },
  routes: [
    qrLoginRoute({
      createModule: () => ({ setQrContent: () => undefined }),
      confirmPage: (p) => placeholderPage('qr_login_module', { content: p.content }),
    }),
    qrWebViewRoute({ page: (title, url) => placeholderPage('qr_webview', { title, url }) }),
  ],
};

const alarmEvents: SubsystemRegistration = {
  name: 'alarm events (stand-in)',
  standIn: true,
  entries: {
    audioCallModule: ({ ormisToken: _t, ...p }) => placeholderRoot('audioCallModule', p),
  },
};

const playPage: SubsystemRegistration = {
  name: 'play page (stand-in)',
  standIn: true,
  routes: [
    livePageRoute({
      generateParameters: (args) => args,
      page: (parameters) => placeholderPage('QiraVireoRouterLivePage', parameters),
    }),
  ],
};

const calls: SubsystemRegistration = {
  name: 'doorbell and intercom calls (stand-in)',
  standIn: true,
  routes: [callkitRoute({ page: (s) => placeholderPage('QiraVireoRouterCallkit', s.arguments) })],
};

const twoWayAudio: SubsystemRegistration = {
  name: 'two-way audio (stand-in)',
  standIn: true,
  routes: [
    broadcastChannelListRoute({
      page: (list) => placeholderPage('broadcastChannelListPage', { count: list.length }),
    }),
  ],
  rootApp: {
    themeModeChanged: (mode) => Logger.info(`[IntercomFloatingManager] setThemeMode: ${mode}`),
  },
};

const imageSettings: SubsystemRegistration = {
  name: 'image settings (stand-in)',
  standIn: true,
  routes: [
    imageSettingsRoute({
      // The stand-in does not ask device control yet: every device reads as without one.
      highestPriorityControl: () => undefined,
      page: (p) =>
        placeholderPage('QiraVireoImageConfigPage', {
          devID: p.devID,
          channelId: p.channelId,
          pageViewIndex: p.pageViewIndex,
        }),
    }),
  ],
};

const feedback: SubsystemRegistration = {
  name: 'feedback (stand-in)',
  standIn: true,
  routes: [
    feedbackRoute({
      page: (deviceID, channelID, feedbackErrorType) =>
        placeholderPage('QiraVireoFeedbackPage', { deviceID, channelID, feedbackErrorType }),
    }),
  ],
};

const hostBridge: SubsystemRegistration = {
  name: 'host bridge (stand-in)',
  standIn: true,
  services: {
    localDeviceHost: {
      exitLocalDeviceModule: () => Logger.info('[LocalDeviceModule] exit requested'),
      printLog: (text) => Logger.info(text),
    },
  },
};

const displayModes = (): SubsystemRegistration => ({
  name: 'display modes (simulated until the platform gives them)',
  standIn: true,
  services: { displayModes: new SimulatedDisplayModes() },
});

/** Stand-ins for every subsystem that is not built yet; a fresh list per engine. */
export function standInSubsystems(): SubsystemRegistration[] {
  return [
    homeScreenStandIn,
    localDevices,
    deviceAdding,
    addOnPages,
    alarmEvents,
    playPage,
    calls,
    twoWayAudio,
    imageSettings,
    feedback,
    hostBridge,
    displayModes(),
  ];
}
