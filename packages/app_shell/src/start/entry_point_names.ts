/**
 * The host's seven entry points, in the order the host lists them. Kept free of imports so the
 * host side can read the list without loading the shell.
 */
export const ENTRY_POINT_NAMES = [
  'main',
  'homePage',
  'localDeviceModule',
  'wifiAddDevModule',
  'cloudStorageModule',
  'audioCallModule',
  'alexaModule',
] as const;

export type EntryPointName = (typeof ENTRY_POINT_NAMES)[number];
