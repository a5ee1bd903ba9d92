/*
 * Each case gives one simulated device a single bad answer while it is added and logged in, then
 * clears it and has every device log in again. What the device's control has learned by then is
 * reduced to plain texts and compared with that of a twin built the same way. Both go through the
 * same steps in the same world, so only the bad answer can tell them apart.
 */
import { DeviceModel } from '@qira/device_manager_plugin';
import { CAPABILITY_SLOTS, type DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimControlWorld, type SimControlWorld } from './testing';

// Post-login sequences against simulated devices that answer some queries badly and then well
// again: once they answer well, each must know what its twin that always answered well knows.
let w: SimControlWorld;

beforeEach(async () => {
  const fleet = new FleetBuilder()
    .nvr({ id: 'nvr', channelCount: 3 })
    .nvr({ id: 'nvr-twin', channelCount: 3 })
    .ipc({ id: 'cam' })
    .ipc({ id: 'cam-twin' })
    .build();
  w = await startSimControlWorld(fleet);
  w.signIn();
});
afterEach(() => w.close());

const device = (id: string): SimDevice => w.fleet.byId(id)!;
const record = (id: string): DeviceInfoBean =>
  w.registry.getHighestPriorityControl(id)!.deviceInfoBean;

/**
 * Gives a string for every input used here: undefined becomes 'null', since
 * JSON.stringify(undefined) answers no string and the replaceAll in learned would throw on it.
 */
const shown = (v: unknown): string => {
  const o = v as { toJson?: () => unknown } | undefined;
  return JSON.stringify(typeof o?.toJson === 'function' ? o.toJson() : (v ?? null));
};

/** What a device's control learned, without what names the device itself. */
function learned(id: string): Record<string, string> {
  const r = record(id);
  const serial = device(id).serial;
  // The serial becomes the same word on both sides, or two equal answers that carry it would
  // differ.
  const text = (v: unknown) => shown(v).replaceAll(serial, 'SERIAL');
  const out: Record<string, string> = {};
  for (const slot of CAPABILITY_SLOTS) out[slot] = text(r[slot]);
  // An unset flag is written as null, so [true, undefined, false] gives '[true,null,false]' and
  // unset stays distinct from false.
  out.flags = text([
    r.supportAutoCalibration,
    r.supportManualLinkage,
    r.supportNVREquipmentSpeaking,
  ]);
  // Only whether each was read counts here; the values themselves are not compared.
  out.clock = text([
    r.timeData !== undefined,
    r.dstData !== undefined,
    r.storageData !== undefined,
  ]);
  // Without a channel list no channel keys are written, which fails against a twin that has them.
  for (const c of r.channelList ?? []) {
    const { channelName: _name, deviceModel: _model, ...rest } = c.toJson();
    out[`channel ${c.channelIndex}`] = text(rest);
  }
  return out;
}

async function deliverWith(id: string, bad: { path: string; status: number; body: string }) {
  // Set before the devices are added, and cleared only after everything has settled, so the first
  // login meets the bad answer and the second one does not.
  device(id).badAnswers = [bad];
  await w.registry.addLoginManagerWithDeviceList(
    w.fleet.devices.map((d) => w.createInfo(d, DeviceModel.sdk3)),
  );
  await w.settle();
  device(id).badAnswers = [];
  w.registry.reLoginAllDevicesWithModel(DeviceModel.sdk3);
  await w.settle();
}

const STATUS_500 = { status: 500, body: '' };
/**
 * Cut off inside a key: the status says success, yet parsing the body throws.
 */
const TRUNCATED = { status: 200, body: '{"Response":{"ResponseCode":0,"Data":{"Sup' };
// A known field of the answer with a text where the device should send a number.
const wrongType = (field: string) => ({
  status: 200,
  body: JSON.stringify({ Response: { ResponseCode: 0, Data: { [field]: '1' } } }),
});
/**
 * Parses well and reports code 0, but Data is an array where the fields of an object are expected.
 */
const NOT_AN_OBJECT = { status: 200, body: '{"Response":{"ResponseCode":0,"Data":[1]}}' };

describe('devices that answer badly, then well', () => {
  it.each([
    ['nvr', '/Channels/2/System/Capabilities', STATUS_500],
    ['nvr', '/Channels/2/System/Capabilities', TRUNCATED],
    ['nvr', '/Channels/2/System/Capabilities', wrongType('SupportTerminateLinkage')],
    ['nvr', '/Channels/2/Media/Video/Capabilities', TRUNCATED],
    ['nvr', '/Channels/2/Image/Capabilities', NOT_AN_OBJECT],
    ['nvr', '/System/Capabilities', wrongType('AudioChannelNum')],
    ['nvr', '/Media/Audio/Capabilities', STATUS_500],
    ['cam', '/Media/Capabilities', wrongType('ScaleLevel')],
    ['cam', '/OSDMenu/CapabilityInfo', TRUNCATED],
    ['cam', '/IO/OutputSwitches/BasicInfos', NOT_AN_OBJECT],
  ])('%s learns what its twin knows after %s answered %j', async (id, path, answer) => {
    await deliverWith(id, { path, ...answer });
    // The twin is found by its id, so each id in the table needs a '-twin' in the fleet.
    expect(learned(id)).toEqual(learned(`${id}-twin`));
  });
});
