/*
 * Answers the cloud's API paths from a table of handlers, each taking the request context and
 * returning a code, a message and data. Handlers read their input through one body helper, look up
 * devices in the account's fleet, and take accounts, tokens, uploads and battery cameras from the
 * cloud object. Many paths only return a fixed success, while a few change state that later calls
 * see: device data, the sleeping flag and call states. Refusals are returned as codes in the
 * answer instead of being thrown.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { cloudCalendar, cloudDevice, cloudRecordList } from './cloud_storage';
import type { CloudAnswer, CloudRequestContext, CloudRouteHandler } from './server';

type Json = Record<string, unknown>;

/** The request's JSON body as an object; anything else reads as an empty one. */
export function bodyOf(ctx: CloudRequestContext): Json {
  const b = ctx.body;
  // Null and arrays also have the type "object", so both are ruled out by hand; callers can then
  // read any key without a check.
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
}

/**
 * Matches through the fleet's serial lookup alone. A serial that is missing, not a string or
 * unknown gives undefined, and each handler decides whether that is an error or an empty answer.
 */
function deviceOf(ctx: CloudRequestContext) {
  const serial = bodyOf(ctx)['deviceSerial'];
  return typeof serial === 'string' ? ctx.devices?.bySerial(serial) : undefined;
}

/**
 * Called without data, the field is undefined, which JSON.stringify leaves out; ok(null) keeps an
 * explicit null.
 */
const ok = (data?: unknown): CloudAnswer => ({ code: 200, message: 'success', data });

/** The channel a cloud-storage query names by "deviceSerial" (the long serial's first 20) and "channelNo". */
function cloudChannel(ctx: CloudRequestContext) {
  const b = bodyOf(ctx);
  const serial = typeof b['deviceSerial'] === 'string' ? b['deviceSerial'] : '';
  const device = cloudDevice(ctx.devices, serial);
  // The comparison is strict, so a channel number sent as the string "1" finds nothing.
  return device?.channels.find((c) => c.index === b['channelNo']);
}

/**
 * The app's password form (version 1): a password longer than 8 characters goes out as the
 * MD5 hex of itself followed by its first 8 characters; shorter ones go out as they are.
 */
function passwordMatches(stored: string, sent: unknown, version: unknown): boolean {
  if (typeof sent !== 'string') return false;
  // Exactly 8 characters still counts as short. Any version other than the number 1 also means a
  // plain comparison.
  if (version !== 1 || stored.length <= 8) return sent === stored;
  // For the stored password "abcdefghij" the hash is taken over "abcdefghijabcdefgh", and the hex
  // must match in lower case.
  return sent === bytesToHex(md5(utf8ToBytes(stored + stored.slice(0, 8))));
}

// Call states per simulated cloud.
const callStates = new WeakMap<object, Map<string, number>>();
/**
 * The map is made on first use. Being keyed weakly by the cloud object, it keeps two clouds apart
 * and does not hold a discarded one in memory.
 */
function callStatus(ctx: CloudRequestContext): Map<string, number> {
  let m = callStates.get(ctx.cloud);
  if (!m) callStates.set(ctx.cloud, (m = new Map()));
  return m;
}

/** Plausible answers for every path the client knows; tests replace any of them. */
export const defaultRoutes: Record<string, CloudRouteHandler> = {
  '/openapi/user/account/token/get': (ctx) => {
    const b = bodyOf(ctx);
    // The first key that is neither null nor undefined wins; later ones are not tried if it
    // matches no account.
    const name = b['account'] ?? b['username'] ?? b['userName'] ?? b['email'];
    const account = ctx.cloud.accounts.find((a) => a.userName === name || a.email === name);
    if (!account || !passwordMatches(account.password, b['password'], b['passwordVersion']))
      return { code: 1001, message: 'login failed' };
    return ok({
      authorization: account.token,
      token: account.token,
      userId: account.userId,
      accessToken: account.token,
      expireTime: 7200,
      serverAddress: ctx.cloud.host,
      iotAddress: '',
      userName: account.userName,
      mobile: account.mobile ?? '',
      email: account.email ?? '',
      regionCode: account.regionCode ?? '',
      regionType: 1,
      p2pModeFlag: 1,
    });
  },
  '/openapi/user/account/get': (ctx) => {
    // Relies on the account having been set from the token before the handler runs; without it the
    // next lines throw.
    const a = ctx.account!;
    return ok({
      userId: a.userId,
      userName: a.userName,
      phone: a.mobile ?? null,
      email: a.email ?? null,
      serverAddress: ctx.cloud.host,
      p2pAddress: null,
      iotAddress: null,
      regionCode: a.regionCode ?? null,
      userType: 1,
      userGuid: `guid-${a.userId}`,
      appStatus: 1,
      nickName: a.userName,
      safeCodeFlag: 0,
      userIdentity: 0,
      secretTokenKey: bytesToHex(randomBytes(8)),
      regionType: 1,
      registerCode: null,
      p2pModeFlag: 0,
    });
  },
  '/openapi/event/server/push/get': (ctx) => {
    // The address is asked for on each call, so the answer follows the broker as it comes and
    // goes.
    const address = ctx.cloud.mqttAddress?.() ?? null;
    if (!address) return { code: 1000, message: 'no push server' };
    return ok(address);
  },
  '/openapi/rtc/token/get': (ctx) => {
    const b = bodyOf(ctx);
    const rtm = (b['rtm'] ?? {}) as Json;
    // A missing "rtm" was replaced by an empty object above, so it ends here as code 25 instead of
    // throwing.
    if (typeof rtm['uid'] !== 'string' || rtm['uid'] === '' || !Array.isArray(b['rtcList'])) {
      return { code: 25, message: 'Invalid parameter' };
    }
    const issuer = ctx.cloud.rtcTokens;
    const rtmToken = issuer.issueRtm(rtm['uid']);
    const rtcList = [];
    // Entries that fail the check below are dropped without an error, so the answer can be shorter
    // than the request. The echoed index tells the caller which entry a token belongs to: if the
    // second of three is unknown, the first and third come back with their own indexes.
    for (const raw of b['rtcList'] as Json[]) {
      const serial = raw['deviceSerial'];
      const d = typeof serial === 'string' ? ctx.devices?.bySerial(serial) : undefined;
      // Only the account's real-time devices get tokens.
      if (!d?.cloud || !d.rtc || typeof raw['uid'] !== 'number') continue;
      // The token is bound to a name made of serial and channel: serial "A1" with channel 0 gives
      // "A1_0". The uid must be a number here, whereas the one for rtm is a string.
      const t = issuer.issueRtc(`${d.serial}_${String(raw['channel'])}`, raw['uid']);
      rtcList.push({
        index: raw['index'],
        deviceSerial: d.serial,
        channel: String(raw['channel']),
        rtcToken: t.token,
        expireTime: String(t.expireTime),
      });
    }
    return ok({
      rtm: { uid: rtm['uid'], rtmToken: rtmToken.token, expireTime: String(rtmToken.expireTime) },
      rtcList,
    });
  },
  '/openapi/user/devops/authcode/create': () =>
    ok({ authCode: bytesToHex(randomBytes(3)).toUpperCase() }),
  '/openapi/user/devops/authcode/get': () => ok({ list: [] }),
  '/openapi/user/organization/sub/query': () => ok({ list: [], total: 0 }),
  '/openapi/user/organization/create': () => ok({ organizationId: bytesToHex(randomBytes(4)) }),
  '/openapi/user/organization/update': () => ok(),
  '/openapi/user/organization/device/batch/update': () => ok(),
  '/openapi/device/add': () => ok(),
  '/openapi/system/time/get': () => ok({ utcTime: Math.floor(Date.now() / 1000) }),
  '/openapi/team/device/add': () => ok(),
  '/openapi/team/organization/sub/device/list': (ctx) => {
    // Listed once: an account's devices may be made by rule, thousands on each listing.
    const devices = (ctx.devices?.devices ?? []).filter((d) => d.cloud);
    const list = devices.map((d) => ({
      deviceId: d.id,
      deviceSerial: d.serial,
      sn: d.sn,
      deviceName: d.name,
      deviceType: d.cloudType,
      deviceModel: d.model,
      onlineStatus: d.online ? 1 : 0,
      channelNum: d.channels.length,
      utcOffset: d.utcOffset,
    }));
    // Narrows only the detail records; a missing or empty serial keeps them all.
    const serial = bodyOf(ctx)['deviceSerial'];
    const teamId = bodyOf(ctx)['teamId'];
    // The detail records of the app's team device list query.
    const deviceList = devices
      .filter((d) => typeof serial !== 'string' || serial === '' || d.serial === serial)
      .map((d) => ({
        teamId: typeof teamId === 'string' ? teamId : '',
        deviceSerial: d.serial,
        deviceName: d.name,
        deviceModel: d.model,
        deviceType: d.cloudType,
        status: d.online ? 1 : 0,
        softwareVersion: d.firmware,
        localIp: d.ip,
        localPort: String(d.port),
        // The connection credentials the cloud hands the app with each detail record.
        deviceUser: d.credentials.userName,
        encryKey: d.encryptionKey ?? '',
        stunKey: d.p2p?.secretKey ?? '',
        stunAuthentication: d.p2p?.passToken ?? '',
        isBatteryDevice: d.kind === 'battery',
        batteryPowerPresent: d.batteryLevel ?? 0,
        sleepStatus: d.sleeping ? 1 : 0,
        channelList: d.channels.map((c) => ({
          channelNo: c.index,
          channelName: c.name,
          status: c.online ? 1 : 0,
        })),
      }));
    // The total counts the full list: asking for one serial in an account of five cloud devices
    // gives a total of 5 and one detail record.
    return ok({ list, total: list.length, deviceList });
  },
  '/openapi/device/batch/add': () => ok(),
  '/openapi/talv/device/capacity/get': (ctx) =>
    ok({ deviceSerial: bodyOf(ctx)['deviceSerial'] ?? null, capacity: {} }),
  '/openapi/talv/device/data/get': (ctx) => {
    const d = deviceOf(ctx);
    // An unknown device is a success with null data here, not code 23 as on the wake-up path.
    return ok(
      d ? { deviceSerial: d.serial, deviceIp: d.ip, devicePort: d.port, online: d.online } : null,
    );
  },
  '/openapi/device/record/time/query': (ctx) => {
    const b = bodyOf(ctx);
    const channel = cloudChannel(ctx);
    // An unknown device or channel reads as nothing recorded, not as an error.
    if (!channel) return ok({ recordList: [] });
    // Times are in seconds, like the recordings. A missing bound becomes NaN, which fails the
    // comparison and yields an empty list.
    return ok({
      recordList: cloudRecordList(channel, Number(b['startTime']), Number(b['endTime'])),
    });
  },
  '/openapi/device/record/calendar/query': (ctx) => {
    const b = bodyOf(ctx);
    const channel = cloudChannel(ctx);
    if (!channel) return ok({ dailyList: [] });
    // The month counts from 1: year 2024 with month 2 gives 29 entries.
    return ok({ dailyList: cloudCalendar(channel, Number(b['year']), Number(b['month'])) });
  },
  '/openapi/device/channel/list': (ctx) => {
    const d = deviceOf(ctx);
    return ok({
      channelList: (d?.channels ?? []).map((c) => ({
        channelNo: c.index,
        channelName: c.name,
        online: c.online ? 1 : 0,
      })),
    });
  },
  '/openapi/event/alarm/get': (ctx) => {
    const d = deviceOf(ctx);
    // An unknown device gives an empty list, the same as one without alarms.
    return ok({
      list: (d?.alarms ?? []).map((a) => ({
        channel: a.channel,
        alarmTime: a.time,
        alarmType: a.type,
      })),
    });
  },
  '/openapi/event/message/status/update': () => ok(),
  '/openapi/cloud/storage/logo/get': () => ok({ logoUrl: null }),
  '/openapi/cloud/storage/logo/installer/upload': (ctx) =>
    ok({ uploadUrl: ctx.cloud.createUploadUrl() }),
  '/openapi/cloud/storage/logo/delete': () => ok(),
  '/openapi/device/status/batch/get': (ctx) =>
    ok({
      list: (ctx.devices?.devices ?? [])
        .filter((d) => d.cloud)
        .map((d) => ({
          deviceSerial: d.serial,
          online: d.online ? 1 : 0,
        })),
    }),
  '/openapi/recharge/code/use': () => ({ code: 1009, message: 'Gift code does not exist.' }),
  '/openapi/event/notify/device/get': () => ok({ list: [] }),
  '/openapi/system/grayscale/get': () => ok({ grayscale: 0 }),
  '/openapi/device/property/get': () => ok({}),
  '/openapi/device/wakeup': (ctx) => {
    const d = deviceOf(ctx);
    if (!d) return { code: 23, message: 'The device has not been registered.' };
    const batteries = ctx.cloud.batteries;
    // With no battery service attached, the device is marked awake at once, whatever its kind, and
    // nothing is reported on the broker.
    if (!batteries) {
      d.sleeping = false;
      return ok();
    }
    // Accepted means only that the call was taken. With a wake delay the camera is still asleep
    // when this answer goes out, and one that never wakes is answered the same way, so a client
    // has to wait for the reported working mode.
    const outcome = batteries.wake(d.serial);
    if (outcome === 'refused') return { code: 1000, message: 'device wake-up failed' };
    if (outcome === 'notBattery') return { code: 25, message: 'Invalid parameter' };
    return ok();
  },
  '/openapi/transparent/device/data/get': (ctx) => {
    const d = deviceOf(ctx);
    const type = bodyOf(ctx)['type'];
    if (!d) return { code: 23, message: 'The device has not been registered.' };
    if (typeof type !== 'number') return { code: 25, message: 'Invalid parameter' };
    // Data never set for this type comes back as null with a success code.
    return ok({ deviceSerial: d.serial, type, data: d.deviceData.get(type) ?? null });
  },
  '/openapi/transparent/device/data/set': (ctx) => {
    const d = deviceOf(ctx);
    const { type, data } = bodyOf(ctx);
    if (!d) return { code: 23, message: 'The device has not been registered.' };
    // The type is the map's key and must be a number, as in the get path; a type sent as "5" is
    // refused.
    if (typeof type !== 'number' || typeof data !== 'string')
      return { code: 25, message: 'Invalid parameter' };
    // Replaces earlier data of the same type. It lasts because a serial lookup returns the device
    // object the fleet keeps, even where devices are made by rule.
    d.deviceData.set(type, data);
    return ok();
  },
  '/openapi/cloud/disk/info/get': () => ok({ totalSpace: 10737418240, usedSpace: 0 }),
  '/openapi/cloud/disk/object/upload': (ctx) => ok({ uploadUrl: ctx.cloud.createUploadUrl() }),
  '/openapi/cloud/disk/upload/success/info': () => ok(),
  '/openapi/cloud/disk/expand/info/get': () => ok({ expandable: false }),
  '/openapi/cloud/disk/storage/video/upload': (ctx) =>
    ok({ uploadUrl: ctx.cloud.createUploadUrl() }),
  '/openapi/user/account/qrcode/confirm': () => ok(),
  '/doc/app/tandry-pro/v1.0/cn/AppCfg.json': () => ok({}),
  '/openapi/cloud/storage/user/trial/qualification/query': () => ok({ qualified: false }),
  '/openapi/device/media/record/hls/get': (ctx) =>
    ok({ m3u8Url: `${ctx.cloud.url}/hls/${String(bodyOf(ctx)['deviceSerial'] ?? '')}.m3u8` }),
  '/openapi/talv/app/question/report/create': (ctx) =>
    ok({ reportId: bytesToHex(randomBytes(4)), uploadUrl: ctx.cloud.createUploadUrl() }),
  '/openapi/talv/app/question/report/list': () => ok({ list: [] }),
  '/serverapi/talv/app/question/report/list': () => ok({ list: [] }),
  '/openapi/talv/app/question/report/success': () => ok(),
  '/openapi/event/call/status/get': (ctx) => {
    const serial = String(bodyOf(ctx)['deviceSerial'] ?? '');
    // The serial is not checked against the fleet, and one without a stored state reads as 0.
    return ok({ deviceSerial: serial, callStatus: callStatus(ctx).get(serial) ?? 0 });
  },
  '/openapi/event/call/status/update': (ctx) => {
    const b = bodyOf(ctx);
    // An update without a status stores 0, the same value the get path gives for a serial it has
    // not seen.
    callStatus(ctx).set(String(b['deviceSerial'] ?? ''), Number(b['callStatus'] ?? 0));
    return ok();
  },
};
