/*
 * Exercises a channel record from three sides: its JSON form, the side effects of assigning its
 * fields, and the answers it derives from them. Assigning a field can notify listeners, call the
 * cache callback, write a debug trace and fire bus events, so the tests count each of these
 * separately. A shared helper builds a channel bound to a device, and the debug logger is replaced
 * by a silent spy around each test. Bus events arrive only after the setter returns, so tests that
 * read them first await a resolved promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@qira/logger_plugin';
import { DoorChannelInfo } from '../json_serializable/door/door_records';
import {
  StreamCapability,
  VideoStreamType,
  VideoStreamsResponse,
} from '../json_serializable/stream/stream_records';
import { ChannelInfoBean, type ChannelInfoBeanInit, formatChannelValue } from './channel_info_bean';
import { ChannelCapabilityChangedEvent } from './events/channel_events';
import { EventBusManager } from './events/event_bus';
import { StreamCapabilityUpdatedEvent } from './events/stream_capability_updated_event';
import { ImageCapacities } from './image_capability/image_capacities';

const stream = (id?: number) => new StreamCapability({ id });
const names = (types: VideoStreamType[]) => types.map((t) => t.name);

/**
 * Builds a channel whose cache binding is complete: the cache is reached only when both the
 * callback and `cacheDeviceId` are set. `deviceId` stays unset here, and stream events carry that
 * one, not the cache id.
 */
function bound() {
  const channel = new ChannelInfoBean(2, 'Yard', 'IPC-1');
  const cache: string[] = [];
  let notified = 0;
  channel.onChannelCacheUpdate = (id) => cache.push(id);
  channel.cacheDeviceId = 'D1';
  channel.cacheDeviceName = 'Gate';
  channel.addListener(() => notified++);
  // The counter is handed out as a function because a plain number would be copied at 0 and never
  // show later notices.
  return { channel, cache, notified: () => notified };
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(Logger, 'debug').mockImplementation(() => {});
});
// The logger, the `__DEV__` global and the event bus are shared by all tests here, so each is put
// back; otherwise a stub or subscription could leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  EventBusManager.resetForTests();
});

describe('ChannelInfoBean JSON form', () => {
  it('reads the three required keys, defaults the light type and writes no absent key', () => {
    const channel = ChannelInfoBean.fromJson({
      channelIndex: 1,
      channelName: 'A',
      deviceModel: 'M',
    });
    // The light type is the one field with a default: it reads as 1 and is also written, while the
    // other absent fields stay out of the JSON.
    expect(channel.lightType).toBe(1);
    expect(channel.toJson()).toEqual({
      channelIndex: 1,
      channelName: 'A',
      deviceModel: 'M',
      lightType: 1,
    });
  });

  it('round-trips nested records in writer order without notifying', () => {
    const input = {
      channelIndex: 3,
      channelName: 'Door',
      deviceModel: 'NVR',
      isSupportPTZ: true,
      privacyMaskEnable: 1,
      speedLevelList: [1, 2.5],
      scaleLevel: 4,
      streamCapabilityList: [{ ID: 0 }],
      imageCapacities: { IsSupportCfg: 1 },
      videoStreamsInfo: { Num: 1 },
      lightType: 2,
      doorChannelList: [{ ID: 7, Status: 1 }],
    };
    const channel = ChannelInfoBean.fromJson(input);
    const json = channel.toJson();
    // Key order is compared through `Object.keys` because `toEqual` on two objects ignores it.
    expect(Object.keys(json)).toEqual([
      'channelIndex',
      'channelName',
      'deviceModel',
      'isSupportPTZ',
      'privacyMaskEnable',
      'speedLevelList',
      'scaleLevel',
      'streamCapabilityList',
      'imageCapacities',
      'videoStreamsInfo',
      'lightType',
      'doorChannelList',
    ]);
    expect(ChannelInfoBean.fromJson(JSON.parse(JSON.stringify(json))).equals(channel)).toBe(true);
    // `isSupportPTZ` is a traced field, so a reader that went through the setters would have
    // logged here. Reading fills the store directly.
    expect(debug).not.toHaveBeenCalled();
    // `toJson` is a getter returning an arrow function tied to the channel, so it works when
    // called without its receiver.
    const write = channel.toJson;
    expect(write()).toEqual(json);
    expect(String(channel)).toBe('ChannelInfoBean');
  });

  // Nothing is coerced: 1 is not accepted for a boolean, nor 2.0001 for an integer, and a default
  // does not excuse a wrong value. A bad nested record is reported by its inner key, as with
  // `Enhance`.
  it.each([
    [{ channelName: 'A', deviceModel: 'M' }, /channelIndex/],
    [{ channelIndex: 1.5, channelName: 'A', deviceModel: 'M' }, /channelIndex/],
    [{ channelIndex: 1, deviceModel: 'M' }, /channelName/],
    [{ channelIndex: 1, channelName: 'A', deviceModel: 'M', isSupportPTZ: 1 }, /isSupportPTZ/],
    [{ channelIndex: 1, channelName: 'A', deviceModel: 'M', lightType: 2.0001 }, /lightType/],
    [
      { channelIndex: 1, channelName: 'A', deviceModel: 'M', doorChannelList: [3] },
      /doorChannelList/,
    ],
    [
      { channelIndex: 1, channelName: 'A', deviceModel: 'M', imageCapacities: { Enhance: 1 } },
      /Enhance/,
    ],
  ])('fails to read %j', (input, message) => {
    expect(() => ChannelInfoBean.fromJson(input)).toThrow(message);
  });
});

describe('ChannelInfoBean setters', () => {
  // The second assignment finds the stored value identical and returns before any side effect, so
  // one notice and one cache call remain.
  it('traces and caches a capability change once; the same value does nothing', () => {
    const { channel, cache, notified } = bound();
    channel.isSupportPTZ = true;
    channel.isSupportPTZ = true;
    expect(notified()).toBe(1);
    expect(cache).toEqual(['D1']);
    expect(debug.mock.calls[0]?.[0]).toBe(
      '[DIZDeviceCache] Channel capability changed - Device: Gate (D1), Channel: 2, Property: isSupportPTZ, Value: true',
    );
  });

  it('still caches a change whose first listener throws, and the setter does not fail', () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const channel = new ChannelInfoBean(2, 'Yard', 'IPC-1');
    const cache: string[] = [];
    channel.onChannelCacheUpdate = (id) => cache.push(id);
    channel.cacheDeviceId = 'D1';
    // The failing listener is registered first, so the later one runs only if the throw is
    // contained. The cache call comes after the listeners in the setter and would be skipped too
    // if the error escaped.
    channel.addListener(() => {
      throw new Error('cell unmounted');
    });
    let later = 0;
    channel.addListener(() => later++);
    expect(() => (channel.isSupportPTZ = true)).not.toThrow();
    expect(later).toBe(1);
    expect(cache).toEqual(['D1']);
    expect(channel.isSupportPTZ).toBe(true);
  });

  it('traces a switched-off alarm output with the call stack', () => {
    const { channel, cache, notified } = bound();
    channel.isSupportAlarmOut = true;
    channel.isSupportAlarmOut = true;
    // Drops the trace of switching the output on, so that call 0 below is the first line written
    // for the change to false. The stack line is logged before the ordinary capability line.
    debug.mockClear();
    channel.isSupportAlarmOut = false;
    expect(notified()).toBe(2);
    expect(cache).toHaveLength(2);
    expect(String(debug.mock.calls[0]?.[0])).toMatch(
      /^\[DIZDeviceCache\] Channel isSupportAlarmOut set to false - Device: Gate \(D1\), Channel: 2, StackTrace: /,
    );
  });

  it('writes no trace in a shipped build, and still caches and announces each change', async () => {
    // The flag is looked up on each change, not once at load, so stubbing it here is enough to
    // silence both trace lines.
    vi.stubGlobal('__DEV__', false);
    const { channel, cache, notified } = bound();
    const seen: string[] = [];
    EventBusManager.eventBus.on(ChannelCapabilityChangedEvent, (e) => seen.push(e.property));
    channel.isSupportPTZ = true;
    channel.isSupportAlarmOut = true;
    channel.isSupportAlarmOut = false;
    channel.realStreamCapabilityList = [stream(0)];
    await Promise.resolve();
    expect(debug).not.toHaveBeenCalled();
    expect(notified()).toBe(4);
    expect(cache).toEqual(['D1', 'D1', 'D1', 'D1']);
    expect(seen).toEqual([
      'isSupportPTZ',
      'isSupportAlarmOut',
      'isSupportAlarmOut',
      'realStreamCapabilityList',
    ]);
  });

  it('ignores empty lists and texts and detects lists by identity', () => {
    const { channel, cache, notified } = bound();
    const list = [stream(0)];
    channel.streamCapabilityList = list;
    channel.streamCapabilityList = [];
    channel.streamCapabilityList = undefined;
    // Growing the stored list in place goes unseen: the next assignment passes the same reference
    // and counts as no change, although the length went from 1 to 2. Callers must set a new array
    // to be noticed.
    list.push(stream(1));
    channel.streamCapabilityList = list;
    channel.doorChannelList = [];
    channel.simpleStreamCapability = '';
    expect(channel.streamCapabilityList).toBe(list);
    expect(notified()).toBe(1);
    expect(cache).toHaveLength(1);
    channel.doorChannelList = [new DoorChannelInfo({})];
    expect(cache).toHaveLength(2);
  });

  it('notifies plain fields without reaching the cache', () => {
    const { channel, cache, notified } = bound();
    channel.channelName = 'Drive';
    channel.lightType = 2;
    channel.lightType = 2;
    channel.simpleStreamCapability = '01';
    // Three notices: the name, the light type once (1 to 2, then the repeat is dropped) and the
    // simple capability text.
    expect(notified()).toBe(3);
    expect(cache).toEqual([]);
  });

  it('lets channel-status listeners see the new value, and always notifies the privacy mask', () => {
    const { channel, notified } = bound();
    const seen: (number | undefined)[] = [];
    // Reads the field inside the callback, which shows that the store is written before listeners
    // are told.
    channel.addListener(() => seen.push(channel.channelStatus));
    channel.channelStatus = 1;
    channel.channelStatus = 1;
    channel.privacyMaskEnable = 0;
    channel.privacyMaskEnable = 0;
    // The first 1 comes from the status change, whose repeat is silent. The other two come from
    // the privacy mask, which notifies even when 0 replaces 0, while the status is still 1.
    expect(seen).toEqual([1, 1, 1]);
    expect(notified()).toBe(3);
  });

  it('announces traced changes on the app-wide bus, not plain ones', async () => {
    const { channel } = bound();
    const seen: string[] = [];
    EventBusManager.eventBus.on(ChannelCapabilityChangedEvent, (e) =>
      seen.push(`${e.deviceId}/${e.channelIndex}/${e.property}`),
    );
    channel.isSupportOSD = true;
    channel.channelName = 'Other';
    // Lets the queued event be delivered; checking straight after the assignment would find
    // nothing.
    await Promise.resolve();
    expect(seen).toEqual(['D1/2/isSupportOSD']);
  });

  it('reaches no cache before the binding is attached', () => {
    const channel = new ChannelInfoBean(0, 'A', 'M');
    const cache = vi.fn();
    // A callback without a `cacheDeviceId` is an incomplete binding, so it must not be called.
    channel.onChannelCacheUpdate = cache;
    channel.imageCapacities = ImageCapacities.fromJson({});
    channel.isSupportAlarmOut = false;
    expect(cache).not.toHaveBeenCalled();
    // An unbound channel names its device as null, like any absent value in a trace.
    expect(debug.mock.calls.map((c: unknown[]) => String(c[0]).split(', StackTrace')[0])).toEqual([
      '[DIZDeviceCache] Channel capability changed - Device: null (null), Channel: 0, Property: imageCapacities, Value: ImageCapacities',
      '[DIZDeviceCache] Channel isSupportAlarmOut set to false - Device: null (null), Channel: 0',
      '[DIZDeviceCache] Channel capability changed - Device: null (null), Channel: 0, Property: isSupportAlarmOut, Value: false',
    ]);
  });

  it('publishes a stream event for each new full list, after the setter returns', async () => {
    const { channel, cache } = bound();
    const events: StreamCapabilityUpdatedEvent[] = [];
    EventBusManager.eventBus.on(StreamCapabilityUpdatedEvent, (e) => events.push(e));
    // Four entries with a duplicate id keep `streamCount` (4) apart from the supported types (3).
    // Those types do not come from this list: with neither `streamCapabilityList` nor the simple
    // text set, the channel falls back to every type.
    const list = [stream(0), stream(1), stream(1), stream(2)];
    channel.realStreamCapabilityList = [];
    channel.realStreamCapabilityList = list;
    channel.realStreamCapabilityList = list;
    expect(events).toHaveLength(0);
    await Promise.resolve();
    expect(events).toHaveLength(1);
    expect(events[0]?.deviceId).toBeUndefined();
    expect(String(events[0])).toBe(
      'StreamCapabilityUpdatedEvent{channelIndex: 2, deviceId: null, supportedStreamTypes: [VideoStreamType.mainStream, VideoStreamType.subStream, VideoStreamType.thirdStream], streamCount: 4}',
    );
    // Must precede the list, because the event captures the device id while the setter runs.
    channel.deviceId = 'D1';
    // A copy with the same entries is a new array, so it counts as a change and publishes again.
    channel.realStreamCapabilityList = [...list];
    await Promise.resolve();
    expect(events.map((e) => e.deviceId)).toEqual([undefined, 'D1']);
    expect(cache).toHaveLength(2);
  });
});

describe('ChannelInfoBean stream types and smart encoding', () => {
  // The capability list is consulted before the digit text, and a single real stream overrides it
  // with all types. An unknown id gives an empty result, not the fallback. Digits only select:
  // '21' still yields the types in their declared order.
  it.each<[string, Partial<ChannelInfoBean>, string[]]>([
    [
      'one real stream',
      { streamCapabilityList: [stream(0)], realStreamCapabilityList: [stream(0)] },
      ['mainStream', 'subStream', 'thirdStream'],
    ],
    [
      'two real streams',
      { streamCapabilityList: [stream(0)], realStreamCapabilityList: [stream(0), stream(1)] },
      ['mainStream'],
    ],
    ['an unknown id only', { streamCapabilityList: [stream(3)] }, []],
    [
      'duplicates kept',
      { streamCapabilityList: [stream(1), stream(undefined), stream(1)] },
      ['subStream', 'subStream'],
    ],
    ['digits 2 then 1', { simpleStreamCapability: '21' }, ['subStream', 'thirdStream']],
    ['nothing known', {}, ['mainStream', 'subStream', 'thirdStream']],
  ])('%s', (_name, fields, expected) => {
    const channel = new ChannelInfoBean(0, 'A', 'M');
    // `Object.assign` goes through the accessors, so these values are subject to the setter rules.
    Object.assign(channel, fields);
    expect(names(channel.getSupportedStreamTypes())).toEqual(expected);
  });

  // Missing stream info counts as high mode, but an empty list does not. One stream in mode 2 is
  // enough, and a stream without encode info is passed over.
  it.each<[string, unknown, boolean]>([
    ['no stream info', undefined, true],
    ['an empty stream list', { VideoStreamInfos: [] }, false],
    [
      'mode 2 on the second stream',
      {
        VideoStreamInfos: [
          { VideoEncodeInfo: { SmartEncodeMode: 1 } },
          { VideoEncodeInfo: { SmartEncodeMode: 2 } },
        ],
      },
      true,
    ],
    ['no mode 2', { VideoStreamInfos: [{}, { VideoEncodeInfo: { SmartEncodeMode: 1 } }] }, false],
  ])('high smart encoding with %s is %s', (_name, info, expected) => {
    const channel = new ChannelInfoBean(0, 'A', 'M', {
      videoStreamsInfo: info === undefined ? undefined : VideoStreamsResponse.fromJson(info),
    });
    expect(channel.getIsOpenHighKolvex()).toBe(expected);
  });

  // Lists show only their length, texts and records only their type name, so their contents stay
  // out of the log.
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [true, 'true'],
    [3, '3'],
    [2.5, '2.5'],
    [[1, 2, 3], 'List(3 items)'],
    ['secret text', 'String'],
    [ImageCapacities.fromJson({}), 'ImageCapacities'],
  ])('formats trace value %j as %s', (value, expected) => {
    expect(formatChannelValue(value)).toBe(expected);
  });
});

describe('ChannelInfoBean JSON after changes through its setters', () => {
  it('writes the current values and its own index, whatever the constructor was given', () => {
    // The cast slips in an index the init type does not offer. The constructor copies init first
    // and writes its positional arguments afterwards, so 4 replaces 9.
    const channel = new ChannelInfoBean(4, 'Door', 'IPC', {
      channelIndex: 9,
      isSupportPTZ: true,
    } as ChannelInfoBeanInit);
    channel.channelName = 'Gate';
    channel.isSupportPTZ = false;
    channel.lightType = 3;
    // Strict equality also rejects keys present with an undefined value, so unset fields must be
    // missing altogether.
    expect(channel.toJson()).toStrictEqual({
      channelIndex: 4,
      channelName: 'Gate',
      deviceModel: 'IPC',
      isSupportPTZ: false,
      lightType: 3,
    });
    expect(ChannelInfoBean.fromJson(channel.toJson()).equals(channel)).toBe(true);
  });
});
