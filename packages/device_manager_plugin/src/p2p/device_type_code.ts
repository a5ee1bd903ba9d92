import { CloudDeviceTypeExtension } from '@qira/prj_dev_chl_info_plugin';

/** The device SDK's kind code for a cloud device's type text: 101 for a recorder, else 1. */
export function sdkDeviceTypeCode(cloudDeviceType: string): number {
  if (!/^[+-]?\d+$/.test(cloudDeviceType.trim())) {
    throw new RangeError(`FormatException: Invalid radix-10 number: ${cloudDeviceType}`);
  }
  const kind = CloudDeviceTypeExtension.fromValue(Number.parseInt(cloudDeviceType, 10));
  return kind === 'nvr' ? 101 : 1;
}
