/** Permission kinds of the host-to-module interface; the wire value is the index. */
export const CUSTOM_PERMISSIONS = [
  'calendar',
  'camera',
  'contacts',
  'location',
  'locationAlways',
  'locationWhenInUse',
  'mediaLibrary',
  'microphone',
  'phone',
  'photos',
  'photosAddOnly',
  'reminders',
  'sensors',
  'sms',
  'speech',
  'storage',
  'ignoreBatteryOptimizations',
  'notification',
  'accessMediaLocation',
  'activityRecognition',
  'unknown',
  'bluetooth',
  'manageExternalStorage',
  'systemAlertWindow',
  'requestInstallPackages',
  'appTrackingTransparency',
  'criticalAlerts',
  'accessNotificationPolicy',
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
  'nearbyWifiDevices',
  'videos',
  'audio',
  'scheduleExactAlarm',
  'sensorsAlways',
  'calendarWriteOnly',
  'calendarFullAccess',
  'assistant',
  'backgroundRefresh',
] as const;

/**
 * Derived from the array, so a new entry extends the type by itself. Inserting one anywhere but at
 * the end shifts the wire values of those after it.
 */
export type CustomPermission = (typeof CUSTOM_PERMISSIONS)[number];

/**
 * Turns a wire value into its name: 7 gives 'microphone' and 15 gives 'storage'. Valid values are
 * 0 to 39; others, including negatives and fractions, find no element and throw instead of passing
 * undefined on.
 */
export function customPermissionOf(index: number): CustomPermission {
  const p = CUSTOM_PERMISSIONS[index];
  if (p === undefined) throw new RangeError(`Invalid CustomPermission index: ${index}`);
  return p;
}

/** "CustomPermission.<name>" */
export const customPermissionText = (p: CustomPermission): string => `CustomPermission.${p}`;
