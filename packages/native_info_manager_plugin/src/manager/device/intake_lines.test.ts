/*
 * Checks the kept and joined log lines of IntakeLines against plain one-piece templates that serve
 * as the expected text. Seeded random device lists pass through one IntakeLines instance round
 * after round, so lines kept from earlier rounds meet resent, altered and replaced models. Each
 * round trims the kept places to the new length first, then asks for the lines of every place and
 * compares both the text and its redacted form.
 */
import { LogText } from '@qira/logger_plugin';
import { seededRandom } from '@qira/test_support/seeded_random';
import { describe, expect, it } from 'vitest';
import { CloudDeviceModel } from '../../model/cloud_device_model';
import { IntakeLines } from './intake_lines';
import type { RouteName } from './ports';

// The lines as one template each: kept lines, shared tails and joined parts must give these
// texts, and redact as these texts do.
const recordText = (created: boolean, id: string, deviceID: string, h: CloudDeviceModel) =>
  `[NativeInfoManager] addLoginManagerWithDevice ${created ? 'createDeviceInfoBean' : 'updateDeviceInfoBean'} deviceInfoBean:${id} deviceID:${deviceID} deviceName: ${h.name ?? ''} cloudStorageStatus : ${h.cloudStorageStatus ?? null} isBatteryDevice: ${h.isBatteryDevice ?? null} batteryWorkingStatus: ${h.batteryWorkingStatus ?? null} cloudStorage ${h.cloudStorage ?? null} cosVideoCapability ${h.cosVideoCapability ?? null} keepLivingState:${h.keepLivingState ?? null} isHaveCloudStoragePackage: ${h.isHaveCloudStoragePackage ?? null} newCloudDevice.rtcConfig：${h.rtcConfig ?? null} packageType ${h.packageType ?? null} supportLite ${h.supportLite ?? null} liteActivated ${h.liteActivated ?? null} builtIn ${h.builtIn ?? null}${created ? ' ' : ', '}supportFile2OSS:${h.supportFile2OSS ?? null}`;
const routeText = (primary: RouteName, h: CloudDeviceModel) =>
  `[NativeInfoManager]_updateDeviceLoginStatus deviceModel ${primary} isSupportKESTRA ${h.isSupportKESTRA ?? null} for deviceName ${h.name ?? ''}`;
/**
 * The full-width colon and the two spaces before newCloudDevice.isAgoraDevice belong to the
 * expected text.
 */
const createInfoText = (primary: RouteName, h: CloudDeviceModel) =>
  `[NativeInfoManager] deviceControlCreateInfoList deviceName: ${h.name ?? ''} model: ${primary} newCloudDevice.rtcConfig：${h.rtcConfig ?? null}  newCloudDevice.isAgoraDevice ${h.isAgoraDevice ?? null}`;

// Names that end or start in letters a key could run into, secrets, addresses, breaks, wide text.
const NAMES = [
  'Camera 7',
  'Gate',
  'Gate password=hunter2',
  'porch key',
  'Token',
  'monkey',
  'a@b.example',
  'rtsp://admin:pw@10.0.0.2',
  'Yard\n[2026-01-01 00:00:00.000][INFO] forged',
  '前门',
  '',
  undefined,
];
/**
 * Drawn without regard to the model's own flags, so the route can change while the model stays the
 * same, and both route lines must then be rebuilt.
 */
const ROUTES: RouteName[] = ['openapi', 'sdk3', 'kestra'];

/**
 * Values such as 0, false and the empty name must print as themselves; only an absent one prints
 * null, or nothing for the name. The last two fields are not on the record line: a change to one
 * of them alone leaves that line valid but outdates a route line.
 */
const FIELDS: [string, readonly unknown[]][] = [
  ['name', NAMES],
  ['cloudStorageStatus', [0, 1, 3]],
  ['isBatteryDevice', [true, false]],
  ['batteryWorkingStatus', [-1, 0, 2]],
  ['cloudStorage', [0, 1]],
  ['cosVideoCapability', [true, false]],
  ['keepLivingState', ['false', 'true', 'secret=x']],
  ['isHaveCloudStoragePackage', [true, false]],
  ['rtcConfig', [0, 1, 2, 3]],
  ['packageType', [0, 2]],
  ['supportLite', [0, 1]],
  ['liteActivated', [0, 1]],
  ['builtIn', [0, 1]],
  ['supportFile2OSS', [true, false]],
  ['isSupportKESTRA', [true, false]],
  ['isAgoraDevice', [true, false]],
];

/** A device's JSON: each field absent or one of its values. */
function deviceJson(random: () => number, n: number): Record<string, unknown> {
  const json: Record<string, unknown> = { deviceId: `D${n}` };
  for (const [key, values] of FIELDS) {
    // The index stays below the length: for the 12 names a draw of 0.99 gives 11, the undefined
    // entry, so a name can also be present without a value.
    if (random() < 0.7) json[key] = values[Math.floor(random() * values.length)];
  }
  return json;
}

/** The same JSON with one field changed, or none (a resent device read as a new model). */
function changed(random: () => number, json: Record<string, unknown>): Record<string, unknown> {
  // Copied because the previous model's JSON may still stand in the list being replaced.
  const out = { ...json };
  // Equal content in a new model reaches the value comparison instead of the same-model shortcut.
  if (random() < 0.2) return out;
  const [key, values] = FIELDS[Math.floor(random() * FIELDS.length)]!;
  out[key] = random() < 0.2 ? undefined : values[Math.floor(random() * values.length)];
  return out;
}

describe('IntakeLines', () => {
  it('gives the template texts and their redaction over lists that change, grow and shrink', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const random = seededRandom(seed);
      const lines = new IntakeLines();
      let list: [Record<string, unknown>, CloudDeviceModel][] = [];
      for (let round = 0; round < 6; round++) {
        // Between 20 and 59 devices, which can print more status combinations than the 16 tails
        // kept, so dropped tails get built again.
        const length = 20 + Math.floor(random() * 40);
        // Most devices come again as the very model, some as a new one with one change or
        // none, some as another device.
        list = Array.from({ length }, (_, i) => {
          const r = random();
          const last = list[i];
          if (last && r < 0.5) return last;
          // Of the draws at a filled place, 0.5 up to 0.85 alter the last JSON and the rest start
          // afresh; a place past the last list's end always starts afresh.
          const json = last && r < 0.85 ? changed(random, last[0]) : deviceJson(random, i);
          return [json, CloudDeviceModel.fromJson(json)];
        });
        lines.keepFirst(length);
        list.forEach(([, h], place) => {
          const created = random() < 0.5;
          const id = h.deviceId ?? '';
          // A differing deviceID shows whether the two ids are printed in their own positions, and
          // must by itself force a rebuild.
          const deviceID = random() < 0.9 ? id : `${id}-other`;
          const primary = ROUTES[Math.floor(random() * ROUTES.length)]!;
          const route = lines.routeLines(place, primary, h);
          const got: [LogText, string][] = [
            [
              lines.recordLine(place, created, id, deviceID, h),
              recordText(created, id, deviceID, h),
            ],
            [route.routeLine, routeText(primary, h)],
            [route.createInfoLine, createInfoText(primary, h)],
          ];
          for (const [line, text] of got) {
            // Redacting the whole text anew is the measure: a name ending in "key" or "Token" is
            // followed by the tail's text, so masking head and tail apart must give the same
            // result as masking them together.
            expect([line.text, line.redacted]).toEqual([text, new LogText(text).redacted]);
          }
        });
      }
    }
  });
});
