import { captureLogMessages } from '@qira/logger_plugin/testing';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { ChannelInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CredentialCipher } from '../serializer/credential_cipher';
import { DeserializationException, SerializationException } from '../serializer/exceptions';
import { channelList, cloudDevice } from '../testing/cache_fixture';
import { CachedDeviceData } from './cached_device_data';

const at = new Date(2024, 0, 2, 3, 4, 5, 6);
const cipher = () =>
  CredentialCipher.fromKey(new Uint8Array(32).fill(7), resetPortsForTests().random);
let logs: ReturnType<typeof captureLogMessages>;
beforeEach(() => {
  logs = captureLogMessages();
});
afterEach(() => {
  logs.stop();
  CachedDeviceData.resetForTests();
});

describe('CachedDeviceData', () => {
  it('writes one text per channel index, the later channel winning', () => {
    const device = cloudDevice('C1');
    const channels = [...channelList(2), new ChannelInfoBean(2, 'Again', 'IPC')];
    const format = new CachedDeviceData('C1', device, channels, new Map(), at).toDatabaseFormat(
      cipher(),
    );
    expect([...format.channelsData.keys()]).toEqual([1, 2]);
    expect(JSON.parse(format.channelsData.get(2)!).channelName).toBe('Again');
    const none = new CachedDeviceData('C1', device, [], new Map(), at);
    expect(none.toDatabaseFormat(cipher()).channelsData.size).toBe(0);
  });

  it('wraps a value without JSON form in a serialisation failure naming the device', () => {
    const record = new CachedDeviceData('C1', cloudDevice('C1'), [], new Map([['x', 1n]]), at);
    const error = (() => {
      try {
        record.toDatabaseFormat(cipher());
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(SerializationException);
    expect(String(error)).toMatch(
      /^SerializationException: Failed to convert CachedDeviceData to database format \(deviceId: C1\)\nOriginal error: TypeError/,
    );
  });

  it('is equal by id, time and counts, and prints them', () => {
    const a = new CachedDeviceData('C1', cloudDevice('C1'), channelList(2), new Map(), at);
    const b = new CachedDeviceData('C1', cloudDevice('C1'), channelList(2, 'Other'), new Map(), at);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(
      a.equals(new CachedDeviceData('C1', cloudDevice('C1'), channelList(1), new Map(), at)),
    ).toBe(false);
    expect(String(a)).toBe(
      'CachedDeviceData(deviceId: C1, deviceName: Camera C1, channels: 2, capabilities: 0, lastUpdated: 2024-01-02T03:04:05.006)',
    );
    expect(a.toJson()).toMatchObject({ deviceId: 'C1', lastUpdated: '2024-01-02T03:04:05.006' });
  });

  it('fails a device whose JSON is not an object, and a capability that is not one', () => {
    const c = cipher();
    const read =
      (device: string, capability = '{}') =>
      () =>
        CachedDeviceData.fromDatabase(
          'C1',
          device,
          [],
          [{ channelIndex: null, capabilityType: 'audio', capabilityData: capability }],
          at,
          c,
        );
    for (const bad of [
      read('[]'),
      read('{'),
      read(JSON.stringify(cloudDevice('C1').toJson()), '3'),
    ]) {
      expect(bad).toThrow(DeserializationException);
      expect(bad).toThrow('Failed to create CachedDeviceData from database records');
    }
    expect(read(JSON.stringify(cloudDevice('C1').toJson()))().capabilities.get('audio')).toEqual(
      {},
    );
  });

  it('traces each channel when asked, with a preview of at most 200 characters', () => {
    CachedDeviceData.traceChannels = true;
    const long = { channelIndex: 1, channelName: 'x'.repeat(250 - 55), deviceModel: 'IPC' };
    const short = { channelIndex: 2, channelName: 'y'.repeat(150 - 55), deviceModel: 'IPC' };
    const texts = [JSON.stringify(long), JSON.stringify(short)];
    expect(texts.map((t) => t.length)).toEqual([250, 150]);
    CachedDeviceData.fromDatabase(
      'C1',
      JSON.stringify(cloudDevice('C1').toJson()),
      texts.map((channelData, i) => ({ channelIndex: i + 1, channelData })),
      [],
      at,
      cipher(),
    );
    const previews = logs.messages.filter((m) => m.includes('data preview'));
    expect(previews).toEqual([
      `[DIZDeviceCache] Channel 0 data preview: ${texts[0]!.slice(0, 200)}...`,
      `[DIZDeviceCache] Channel 1 data preview: ${texts[1]}...`,
    ]);
    expect(logs.messages).toContain(
      '[DIZDeviceCache] Channel 1 JSON keys: [channelIndex, channelName, deviceModel]',
    );
  });
});
