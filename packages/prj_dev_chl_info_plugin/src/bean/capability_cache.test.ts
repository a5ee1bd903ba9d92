import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@qira/logger_plugin';
import {
  DeviceAudioCapabilities,
  DeviceChannelsAudioCapabilities,
} from '../json_serializable/audio/audio_records';
import {
  AlarmCapabilitiesData,
  BasicInfoResponse,
  CapabilitiesData,
  CloudCapabilitiesData,
  DeviceAllChannelsInfoData,
  DeviceSystemCapabilitiesData,
  PrivacyProtectionCapabilitityData,
  TriggerAlarmCapabilitiesData,
} from '../json_serializable/capability/capability_records';
import { EntranceDataBean } from '../json_serializable/door/door_records';
import {
  SpeedListData,
  StreamCapabilityResponse,
} from '../json_serializable/stream/stream_records';
import { OsdCapability } from './image_capability/osd_capabilities';
import {
  CAPABILITY_FLAGS,
  CAPABILITY_SLOTS,
  type CapabilitySlot,
} from './mixins/device_capability_mixin';
import { Clouddeviceinfobean } from './cloud_device_info_bean';
import { DeviceInfoBean } from './device_info_bean';
import { DeviceCapabilityChangedEvent } from './events/channel_events';
import { EventBusManager } from './events/event_bus';
import { Localdeviceinfobean } from './local_device_info_bean';

const cloud = Clouddeviceinfobean.fromJson({
  deviceId: 'D1',
  deviceUserName: 'admin',
  serialNumber: 'S',
  deviceName: 'Gate',
  encryptionKey: 'secret-key',
  connectModel: 1,
  deviceType: '0',
});

function watched(device = new DeviceInfoBean('cloudDevice', { cloudDeviceInfoBean: cloud })) {
  const calls: string[] = [];
  device.onCapabilityCacheUpdate = (id) => calls.push(id);
  return { device, calls };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  EventBusManager.resetForTests();
});

describe('device capability cache', () => {
  it('notifies on a new object, even with equal contents, and not on the same object', () => {
    const debug = vi.spyOn(Logger, 'debug').mockImplementation(() => {});
    const { device, calls } = watched();
    const record = StreamCapabilityResponse.fromJson({ StreamCapabilityNum: 1 });
    device.streamCapabilityResponse = record;
    device.streamCapabilityResponse = record;
    device.streamCapabilityResponse = record.copy();
    expect(calls).toEqual(['D1', 'D1']);
    expect(debug.mock.calls[0]?.[0]).toBe(
      '[DIZDeviceCache] Device capability changed - Device: Gate (D1), Property: streamCapabilityResponse, Value: StreamCapabilityResponse',
    );
  });

  it('writes no trace in a shipped build, and still caches and announces each change', async () => {
    vi.stubGlobal('__DEV__', false);
    const debug = vi.spyOn(Logger, 'debug').mockImplementation(() => {});
    const { device, calls } = watched();
    const seen: string[] = [];
    EventBusManager.eventBus.on(DeviceCapabilityChangedEvent, (e) => seen.push(e.property));
    device.streamCapabilityResponse = StreamCapabilityResponse.fromJson({ StreamCapabilityNum: 1 });
    device.supportIpSpeaker = true;
    await Promise.resolve();
    expect(debug).not.toHaveBeenCalled();
    expect(calls).toEqual(['D1', 'D1']);
    expect(seen).toEqual(['streamCapabilityResponse', 'supportIpSpeaker']);
  });

  it('clears filled slots in slot order, one notice each', () => {
    const debug = vi.spyOn(Logger, 'debug').mockImplementation(() => {});
    const { device, calls } = watched();
    device.speedListData = new SpeedListData({});
    device.alarmCapabilitiesData = new AlarmCapabilitiesData({});
    device.cloudCapabilitiesData = new CloudCapabilitiesData({});
    debug.mockClear();
    calls.length = 0;
    device.clearAllCapabilities();
    expect(calls).toEqual(['D1', 'D1', 'D1']);
    expect(debug.mock.calls.map((c) => /Property: (\w+)/.exec(String(c[0]))?.[1])).toEqual([
      'alarmCapabilitiesData',
      'cloudCapabilitiesData',
      'speedListData',
    ]);
    device.clearAllCapabilities();
    expect(calls).toHaveLength(3);
  });

  it('passes the empty id when the device has both or neither record', () => {
    vi.spyOn(Logger, 'debug').mockImplementation(() => {});
    const both = new DeviceInfoBean(undefined, {
      cloudDeviceInfoBean: cloud,
      localDeviceInfoBean: Localdeviceinfobean.fromJson({ deviceId: 'L1' }),
    });
    for (const device of [both, new DeviceInfoBean(undefined)]) {
      const { calls } = watched(device);
      device.supportIpSpeaker = true;
      expect(calls).toEqual(['']);
    }
  });

  it('notifies a flag once per change of value', () => {
    vi.spyOn(Logger, 'debug').mockImplementation(() => {});
    const { device, calls } = watched();
    device.isMultiChannelIPC = true;
    device.isMultiChannelIPC = true;
    device.isMultiChannelIPC = false;
    device.isSelfSupportOnOff = undefined;
    expect(calls).toHaveLength(3);
  });

  it('reaches no holder while reading', () => {
    const debug = vi.spyOn(Logger, 'debug').mockImplementation(() => {});
    const device = DeviceInfoBean.fromJson({ deviceUseNewP2P: true, isSelfSupportOnOff: true });
    expect(device.deviceUseNewP2P).toBe(true);
    expect(device.isSelfSupportOnOff).toBe(true);
    expect(debug.mock.calls.every((c) => !String(c[0]).includes('secret'))).toBe(true);
  });

  it('announces each change on the app-wide bus after the setter returns', async () => {
    vi.spyOn(Logger, 'debug').mockImplementation(() => {});
    const { device } = watched();
    const seen: string[] = [];
    const sub = EventBusManager.eventBus.on(DeviceCapabilityChangedEvent, (e) =>
      seen.push(`${e.deviceId}:${e.property}`),
    );
    device.supportManualLinkage = true;
    device.entranceDataBean = undefined; // absent over absent: no change
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['D1:supportManualLinkage']);
    sub.cancel();
    device.supportManualLinkage = false;
    await Promise.resolve();
    expect(seen).toHaveLength(1);
  });

  it('keeps the traced value to a type name, never the record contents', () => {
    const debug = vi.spyOn(Logger, 'debug').mockImplementation(() => {});
    const local = Localdeviceinfobean.fromJson({
      deviceId: 'L1',
      devName: 'Yard',
      password: 'pw-9',
    });
    const device = new DeviceInfoBean('localDevice', { localDeviceInfoBean: local });
    device.cloudCapabilitiesData = CloudCapabilitiesData.fromJson({ SupportFile2OSS: 7 });
    expect(debug.mock.calls[0]?.[0]).toBe(
      '[DIZDeviceCache] Device capability changed - Device: Yard (L1), Property: cloudCapabilitiesData, Value: CloudCapabilitiesData',
    );
  });
});

describe('every cached slot and flag', () => {
  const slotRecords: Record<CapabilitySlot, () => object> = {
    alarmCapabilitiesData: () => new AlarmCapabilitiesData({}),
    cloudCapabilitiesData: () => new CloudCapabilitiesData({}),
    capabilitiesData: () => new CapabilitiesData({}),
    deviceAudioCapabilities: () => new DeviceAudioCapabilities({}),
    deviceChannelsAudioCapabilities: () => new DeviceChannelsAudioCapabilities({}),
    basicInfoResponse: () => new BasicInfoResponse({}),
    deviceIpSpeakerCapabilities: () => new DeviceAllChannelsInfoData({}),
    triggerAlarmCapabilitiesData: () => new TriggerAlarmCapabilitiesData({}),
    privacyProtectionCapabilitityData: () => new PrivacyProtectionCapabilitityData({}),
    deviceSystemCapabilitiesData: () => new DeviceSystemCapabilitiesData({}),
    streamCapabilityResponse: () => new StreamCapabilityResponse({}),
    osdCapability: () => new OsdCapability({}),
    speedListData: () => new SpeedListData({}),
    entranceDataBean: () => new EntranceDataBean({}),
  };

  it.each(CAPABILITY_SLOTS)('%s notifies once per new record and traces its type name', (slot) => {
    const debug = vi.spyOn(Logger, 'debug').mockImplementation(() => {});
    const { device, calls } = watched();
    const value = slotRecords[slot]();
    const target = device as unknown as Record<string, unknown>;
    target[slot] = value;
    target[slot] = value;
    expect(target[slot]).toBe(value);
    expect(calls).toEqual(['D1']);
    expect(debug.mock.calls[0]?.[0]).toBe(
      `[DIZDeviceCache] Device capability changed - Device: Gate (D1), Property: ${slot}, Value: ${value.constructor.name}`,
    );
    target[slot] = undefined;
    expect(calls).toEqual(['D1', 'D1']);
    expect(debug.mock.calls[1]?.[0]).toMatch(/Value: null$/);
  });

  it.each(CAPABILITY_FLAGS)('flag %s starts false and notifies on each change of value', (flag) => {
    const debug = vi.spyOn(Logger, 'debug').mockImplementation(() => {});
    const { device, calls } = watched();
    const target = device as unknown as Record<string, unknown>;
    expect(target[flag]).toBe(false);
    target[flag] = false;
    expect(calls).toEqual([]);
    target[flag] = true;
    target[flag] = true;
    expect(target[flag]).toBe(true);
    expect(calls).toEqual(['D1']);
    expect(debug.mock.calls[0]?.[0]).toMatch(new RegExp(`Property: ${flag}, Value: true$`));
    // Clearing the slots leaves the flags alone.
    device.clearAllCapabilities();
    expect(target[flag]).toBe(true);
    expect(calls).toEqual(['D1']);
  });

  it('stores the constructor flags without a notice and writes them to JSON', () => {
    const device = new DeviceInfoBean('cloudDevice', {
      cloudDeviceInfoBean: cloud,
      supportIpSpeaker: true,
      isMultiChannelIPC: true,
    });
    const calls: string[] = [];
    device.onCapabilityCacheUpdate = (id) => calls.push(id);
    expect(device.toJson()).toMatchObject({ supportIpSpeaker: true, isMultiChannelIPC: true });
    device.supportIpSpeaker = true;
    expect(calls).toEqual([]);
  });
});
