/*
 * Turns the simulated host's current state into the list of strings an entry point starts with.
 * Some entries pack their values into one JSON object; the others give each value a fixed place in
 * the list, so the order there must not change.
 */
import type { HostAppState } from '@qira/sim_world/host_app';

const THEME_DIGIT = { system: '0', light: '1', dark: '2' } as const;

/** The argument list the host would start `entry` with in the given host state. */
export function defaultArgs(entry: string, state: HostAppState): string[] {
  const account = state.account;
  const token = account?.ormisAuthToken ?? '';
  const host = new URL(state.cloudHost).host;
  switch (entry) {
    case 'main':
      return [JSON.stringify({ themeColor: state.themeColor, localeTag: state.languageId })];
    case 'homePage':
      // Signed out, the account's place holds an empty string instead of being left out, so the
      // host and theme digit keep their positions.
      return [
        state.languageId,
        '{}',
        '',
        account ? JSON.stringify(account) : '',
        host,
        THEME_DIGIT[state.themeMode],
      ];
    case 'localDeviceModule':
      return [
        state.appName,
        'ddns.qira.test',
        state.languageId,
        'false',
        'Qira DDNS',
        THEME_DIGIT[state.themeMode],
      ];
    case 'wifiAddDevModule':
      return [
        JSON.stringify({
          appName: state.appName,
          themeColor: state.themeColor,
          hostName: host,
          ormisToken: token,
          registerCode: 'REG-0001',
          teamID: state.currentTeamId ?? '',
          systemLanguage: state.languageId,
          appThemeMode: THEME_DIGIT[state.themeMode],
        }),
      ];
    case 'audioCallModule':
      return [
        'mobile-1',
        String(state.devices[0]?.['serialNumber'] ?? ''),
        account?.username ?? '',
        host,
        token,
        'alarm-1',
        '',
        'Intrusion',
        'Front door',
      ];
    case 'alexaModule':
      return [
        state.appName,
        token,
        host,
        host,
        state.languageId,
        'false',
        '',
        'false',
        state.themeColor,
        'client-1',
      ];
    default:
      // An unknown entry is no error; it starts without arguments.
      return [];
  }
}
