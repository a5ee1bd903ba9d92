import { SharePermission, type DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';

/** What is granted where nothing is known: everything but re-sharing. */
export function defaultPermission(): SharePermission {
  return SharePermission.allowAll();
}

/**
 * A device shared with the user grants only what its share text grants: a missing or empty
 * permission record must not fall back to the owner's rights.
 */
export function sharedDeviceCeiling(device: DeviceInfoBean): SharePermission | undefined {
  if (device.isShareDevice !== true) return undefined;
  return SharePermission.fromString(device.cloudDeviceInfoBean?.shareDevicePermissionString ?? '');
}

/** The permission of a channel or device that has no entry of its own. */
export function fallbackPermission(device: DeviceInfoBean): SharePermission {
  return sharedDeviceCeiling(device) ?? defaultPermission();
}

const has = (bits: number, mask: number): boolean => (bits & mask) !== 0;

/** The rights of an IPC's device user, from its "BasePermission" bits. */
export function fromIpcBasePermission(bits: number): SharePermission {
  return new SharePermission(
    has(bits, 0x20),
    has(bits, 0x200),
    has(bits, 0x100),
    true,
    has(bits, 0x40),
    true,
    false,
  );
}

/** The rights on one recorder channel, from its "Permission" bits. */
export function fromNvrChannelPermission(bits: number): SharePermission {
  return new SharePermission(
    has(bits, 0x1),
    has(bits, 0x2),
    has(bits, 0x1),
    true,
    has(bits, 0x4),
    true,
    false,
  );
}
