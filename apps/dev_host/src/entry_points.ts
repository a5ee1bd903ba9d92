/** The host's seven entry points with the argument lists the dev host offers by default. */
export interface EntryPointDefault {
  name: string;
  args: string[];
}

export const ENTRY_POINT_DEFAULTS: EntryPointDefault[] = [
  { name: 'main', args: [JSON.stringify({ themeColor: '#3686FF', localeTag: '2' })] },
  { name: 'homePage', args: ['2', '{}', '', '', '127.0.0.1', '0'] },
  { name: 'localDeviceModule', args: ['Qira', 'ddns.qira.test', '2', 'false', 'Qira DDNS', '1'] },
  {
    name: 'wifiAddDevModule',
    args: [
      JSON.stringify({
        appName: 'Qira',
        themeColor: '#2993CE',
        hostName: '127.0.0.1',
        ormisToken: 'sim-token',
        registerCode: 'REG-1',
        teamID: 'team-100',
        systemLanguage: '2',
        appThemeMode: '0',
      }),
    ],
  },
  { name: 'cloudStorageModule', args: [] },
  {
    name: 'audioCallModule',
    args: [
      'mobile-1',
      'SN0000000001',
      'demo',
      '127.0.0.1',
      'sim-token',
      'alarm-1',
      '',
      'Intrusion',
      'Front door',
    ],
  },
  {
    name: 'alexaModule',
    args: [
      'Qira',
      'sim-token',
      '127.0.0.1',
      '127.0.0.1',
      '2',
      'false',
      '',
      'false',
      '#3686FF',
      'client-1',
    ],
  },
];
