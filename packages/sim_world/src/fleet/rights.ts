import type { SimDevice } from './types';

export type SimRight = 'live' | 'playback' | 'talk' | 'ptz';

/** A camera's base permission bits. */
export const BaseRight: Record<SimRight, number> = {
  live: 0x20,
  playback: 0x40,
  talk: 0x100,
  ptz: 0x200,
};

/** A recorder channel's permission bits; talk rides on the live bit. */
export const ChannelRight: Record<SimRight, number> = {
  live: 0x1,
  talk: 0x1,
  ptz: 0x2,
  playback: 0x4,
};

const ALL_BASE = Object.values(BaseRight).reduce((a, b) => a | b, 0);
const ALL_CHANNEL = Object.values(ChannelRight).reduce((a, b) => a | b, 0);

const isMulti = (d: SimDevice) => d.kind === 'nvr' || d.kind === 'xvr';

/**
 * The user's rights, or 'admin'; undefined for a name the device does not know. No name stands
 * for a caller the device trusts as its administrator (the cloud's forwarding path).
 */
function userOf(d: SimDevice, userName: string | undefined) {
  if (userName === undefined || userName === d.credentials.userName) return 'admin' as const;
  return d.users?.find((u) => u.userName === userName);
}

export function knowsUser(d: SimDevice, userName: string): boolean {
  return userOf(d, userName) !== undefined;
}

export function basePermissionOf(d: SimDevice, userName: string | undefined): number {
  const u = userOf(d, userName);
  return u === 'admin' ? ALL_BASE : (u?.basePermission ?? 0);
}

export function channelPermissionsOf(
  d: SimDevice,
  userName: string | undefined,
): { ID: number; Permission: number }[] {
  const u = userOf(d, userName);
  return d.channels.map((c) => ({
    ID: c.index,
    Permission: u === 'admin' ? ALL_CHANNEL : (u?.channelPermissions?.[c.index] ?? 0),
  }));
}

/** Whether the user may use `right` on channel `channel` (0: the device itself). */
export function mayUse(
  d: SimDevice,
  userName: string | undefined,
  right: SimRight,
  channel: number,
): boolean {
  const u = userOf(d, userName);
  if (u === 'admin') return true;
  if (!u) return false;
  if (!isMulti(d)) return ((u.basePermission ?? 0) & BaseRight[right]) !== 0;
  const granted = (bits: number | undefined) => ((bits ?? 0) & ChannelRight[right]) !== 0;
  // The recorder's own service (its talk, for one) serves a user granted it on any channel.
  if (channel === 0) return d.channels.some((c) => granted(u.channelPermissions?.[c.index]));
  return granted(u.channelPermissions?.[channel]);
}

export function mayConfigure(d: SimDevice, userName: string | undefined): boolean {
  const u = userOf(d, userName);
  return u === 'admin' || u?.config === true;
}
