/*
 * Exercises the round trip of a cached device record: toDatabaseFormat turns it into one device
 * text plus one text per channel, and CachedDeviceData.fromDatabase reads those back. Most tests
 * write a record, alter the stored texts or use them as they are, read them again and compare the
 * toJson forms. Faults fall into two kinds: a bad device or capability text throws, while a bad
 * channel text drops that channel and leaves a log message. The hooks replace the log capture for
 * each test and reset static state after it. The last group covers values stored once in the
 * device text and named by index from the channel texts.
 */
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import {
  ChannelInfoBean,
  type DeviceInfoBean,
  ImageCapacities,
  StreamCapability,
  VideoStreamsResponse,
} from '@qira/prj_dev_chl_info_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CredentialCipher } from '../serializer/credential_cipher';
import { DeserializationException, SerializationException } from '../serializer/exceptions';
import { channelList, cloudDevice, localDevice } from '../testing/cache_fixture';
import { CachedDeviceData, SHARED_CHANNEL_VALUES_KEY } from './cached_device_data';

/**
 * Built from local date parts, month 0 being January, and the expected strings below carry no zone
 * suffix. The same text therefore comes out in whatever time zone the tests run.
 */
const at = new Date(2024, 0, 2, 3, 4, 5, 6);
/**
 * Each call resets the simulated ports and builds a new cipher, yet the key bytes are the same.
 * That is why a device text written with one cipher can be read with another, as the tests below
 * do when they leave the cipher argument out.
 */
const cipher = () =>
  CredentialCipher.fromKey(new Uint8Array(32).fill(7), resetPortsForTests().random);
let logs: ReturnType<typeof captureLogMessages>;
beforeEach(() => {
  logs = captureLogMessages();
});
// The tracing test switches on a static flag and doesn't switch it back itself, so state held on
// the class has to be cleared here, after every test, whether it passed or not.
afterEach(() => {
  logs.stop();
  CachedDeviceData.resetForTests();
});

describe('CachedDeviceData', () => {
  it('writes one text per channel index, the later channel winning', () => {
    const device = cloudDevice('C1');
    // channelList(2) supplies indexes 1 and 2, and the extra channel repeats index 2. Three
    // channels thus give two texts, and the text under 2 must carry the name of the one that came
    // last.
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
    // JSON.stringify throws a TypeError on a bigint, which makes 1n a simple way to have the
    // conversion fail from within.
    const record = new CachedDeviceData('C1', cloudDevice('C1'), [], new Map([['x', 1n]]), at);
    // Hands the thrown error back as a value so that both its class and its text can be checked.
    // If nothing is thrown the result is undefined, and the instance check fails.
    const error = (() => {
      try {
        record.toDatabaseFormat(cipher());
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(SerializationException);
    // Anchored at the start but open after TypeError, because the wording that follows comes from
    // the JavaScript engine and differs between engines.
    expect(String(error)).toMatch(
      /^SerializationException: Failed to convert CachedDeviceData to database format \(deviceId: C1\)\nOriginal error: TypeError/,
    );
  });

  it('is equal by id, time and counts, and prints them', () => {
    const a = new CachedDeviceData('C1', cloudDevice('C1'), channelList(2), new Map(), at);
    // Same id, time and number of channels, but other channel names: the two still count as equal,
    // so equals can't be used to detect changed channel content. One channel fewer is enough to
    // make them unequal.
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
    // Returns a function instead of reading at once, since toThrow has to make the call itself.
    // The capability defaults to a valid empty object, so a case that passes just a device text
    // can fail only through that text.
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
    // The first text is valid JSON of the wrong kind, the second doesn't parse, and the third
    // pairs a good device with the capability 3, which parses but is no object. All must surface
    // as the same exception.
    for (const bad of [
      read('[]'),
      read('{'),
      read(JSON.stringify(cloudDevice('C1').toJson()), '3'),
    ]) {
      expect(bad).toThrow(DeserializationException);
      expect(bad).toThrow('Failed to create CachedDeviceData from database records');
    }
    // The counterpart to the third case: the same device text with the default capability loads,
    // which shows that the 3 caused the failure there and not the device.
    expect(read(JSON.stringify(cloudDevice('C1').toJson()))().capabilities.get('audio')).toEqual(
      {},
    );
  });

  it('drops a corrupt stored text and only it, the device and its other channels loading', () => {
    const c = cipher();
    // All four channels get this one list, so it is a value several channels hold and goes to the
    // device text. The corrupt texts below are thus read together with shared values, and the
    // device text has to come from the same write as the channel texts.
    const streams = [StreamCapability.fromJson({ ID: 0, ResolutionCapabilityList: [] })];
    const channels = channelList(4).map((ch) => {
      ch.streamCapabilityList = streams;
      return ch;
    });
    const format = new CachedDeviceData(
      'C1',
      cloudDevice('C1'),
      channels,
      new Map(),
      at,
    ).toDatabaseFormat(c);
    // The cast to a tuple of four rests on channelList(4) giving four distinct indexes. With a
    // repeated index there would be fewer texts and t4 would be undefined.
    const [t1, t2, t3, t4] = [...format.channelsData.values()] as [string, string, string, string];
    // The texts are typed unknown and cast on the way in, so that a case can pass the number 42
    // where a stored text belongs. Row indexes are the positions plus one, matching the channels
    // only while a case keeps them in order.
    const read = (texts: unknown[], device = format.deviceData) =>
      CachedDeviceData.fromDatabase(
        'C1',
        device,
        texts.map((channelData, i) => ({
          channelIndex: i + 1,
          channelData: channelData as string,
        })),
        [],
        at,
        c,
      );
    // [case, the stored texts, the channels that load]
    const cases: [string, unknown[], number[]][] = [
      ['sound', [t1, t2, t3, t4], [1, 2, 3, 4]],
      ['white space around a text', [t1, ` \n${t2}\t`, t3, t4], [1, 2, 3, 4]],
      ['truncated', [t1, t2.slice(0, -4), t3, t4], [1, 3, 4]],
      ['truncated to its first brace', [t1, '{', t3, t4], [1, 3, 4]],
      ['a brace changed', [t1, t2.replace('{', '['), t3, t4], [1, 3, 4]],
      ['an inner brace added', [t1, t2.replace(',', '},'), t3, t4], [1, 3, 4]],
      ['two objects in one text', [t1, `${t2}${t3}`, t3, t4], [1, 3, 4]],
      ['two objects and a comma in one text', [t1, `${t2},${t3}`, t3, t4], [1, 3, 4]],
      ['the last text two objects', [t1, t2, t3, `${t4},{}`], [1, 2, 3]],
      ['a text that opens a list the next closes', [t1, '{"a":[{}', '{}]}', t4], [1, 4]],
      // Joined by a comma alone, the string would run from one text into the next and the two
      // would read as two objects.
      ['a string that runs into the next text', [t1, '{"a":"}', `{"},${t3}`, t4], [1, 4]],
      // Three corrupt texts whose pieces count as many objects as texts, one of them no object.
      [
        'a list opened and closed, and a text of three values',
        [t1, '{"a":[{}', '{}]}', '{"b":[{}', '{}]}', `${t2},1,${t3}`],
        [1],
      ],
      ['an empty text', [t1, '', t3, t4], [1, 3, 4]],
      ['a list of the object', [t1, `[${t2}]`, t3, t4], [1, 3, 4]],
      ['not text', [t1, 42, t3, t4], [1, 3, 4]],
    ];
    // The hard cases are those where neighbours repair each other once joined by commas:
    // '{"a":[{}' and '{}]}' become the single valid object {"a":[{},{}]}. In the six-text case the
    // joined values are t1, the object with a, the object with b, t2, 1 and t3. That is six values
    // for six texts, so comparing counts alone would accept them, though only t1 is sound.
    for (const [name, texts, loads] of cases) {
      // The capture is renewed per test, not per case, so messages of the previous case would
      // otherwise be added to this one's fault count.
      logs.messages.length = 0;
      const loaded = read(texts);
      // The case name sits on both sides so that a mismatch prints which case failed.
      expect([name, loaded.channels.map((ch) => ch.channelIndex)]).toEqual([name, loads]);
      // loads holds channel indexes, which start at 1, hence the minus one. Comparing the full
      // JSON catches a channel that loads under the right index with a neighbour's content.
      expect(loaded.channels.map((ch) => ch.toJson())).toEqual(
        loads.map((i) => channels[i - 1]!.toJson()),
      );
      expect(loaded.deviceInfo.toJson()).toEqual(cloudDevice('C1').toJson());
      // Each dropped text must log exactly one fault: 4 - 3 = 1 for a single bad text, 6 - 1 = 5
      // for the six-text case. A second attempt at parsing must not report the same text twice.
      const faults = logs.messages.filter((m) => m.includes('Failed to deserialize channel'));
      expect([name, faults.length]).toEqual([name, texts.length - loads.length]);
    }
    // A corrupt device text still fails the device, whatever its channels.
    for (const device of ['{', `${format.deviceData},{}`, `[${format.deviceData}]`]) {
      // Each of these device texts goes with two sound channel texts, so the failure can come only
      // from the device. The one wrapped in a list is valid JSON and must still be refused.
      expect(() => read([t1, t2], device)).toThrow(DeserializationException);
    }
  });

  it('loads channels whose texts are too long to join, each parsed alone as before', () => {
    // Two texts of 2^28 characters parse alone, but joined they pass the engine's longest
    // string (2^29 - 24 in V8): the device must not be lost for the join.
    const c = cipher();
    const format = new CachedDeviceData(
      'C1',
      cloudDevice('C1'),
      channelList(2),
      new Map(),
      at,
    ).toDatabaseFormat(c);
    // Brings each text to exactly 2^28 characters. Dropping the closing brace leaves length - 1,
    // the pad key with its opening quote adds 8, and the closing quote and brace add 2, so 2^28 -
    // length - 9 filler characters complete the sum. A change to the key name changes the 9.
    const padded = [...format.channelsData.values()].map(
      (text) => `${text.slice(0, -1)},"pad":"${'x'.repeat(2 ** 28 - text.length - 9)}"}`,
    );
    const loaded = CachedDeviceData.fromDatabase(
      'C1',
      format.deviceData,
      padded.map((channelData, i) => ({ channelIndex: i + 1, channelData })),
      [],
      at,
      c,
    );
    // The extra pad key must leave no mark on the channels, so they are compared with freshly
    // built ones.
    expect(loaded.channels.map((ch) => ch.toJson())).toEqual(
      channelList(2).map((ch) => ch.toJson()),
    );
  });

  it('traces each channel when asked, with a preview of at most 200 characters', () => {
    CachedDeviceData.traceChannels = true;
    // Without the name, this JSON is 55 characters long, so 195 filler characters give 250 and the
    // next line's 95 give 150. One text lies above the 200 character limit and one below it.
    const long = { channelIndex: 1, channelName: 'x'.repeat(250 - 55), deviceModel: 'IPC' };
    const short = { channelIndex: 2, channelName: 'y'.repeat(150 - 55), deviceModel: 'IPC' };
    const texts = [JSON.stringify(long), JSON.stringify(short)];
    // Guards the 55 used above: if a key or the model changes, this fails first instead of the
    // preview comparison.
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
    // The number in the message is the row's position from 0, not the channel index, so index 1
    // appears as Channel 0. The three dots follow the short text too, although nothing was cut
    // from it.
    expect(previews).toEqual([
      `[DIZDeviceCache] Channel 0 data preview: ${texts[0]!.slice(0, 200)}...`,
      `[DIZDeviceCache] Channel 1 data preview: ${texts[1]}...`,
    ]);
    expect(logs.messages).toContain(
      '[DIZDeviceCache] Channel 1 JSON keys: [channelIndex, channelName, deviceModel]',
    );
  });

  it('stores of a source record only the fields that do not read the same when missing', () => {
    const c = cipher();
    // Read when missing as a failure: always kept.
    const required = ['deviceId', 'serialNumber', 'deviceName', 'deviceType', 'encryptionKey'];
    // [device, its source record, the keys stored of it]
    const cases: [DeviceInfoBean, string, string[]][] = [
      [cloudDevice('C1'), 'cloudDeviceInfoBean', [...required, 'connectModel', 'deviceUserName']],
      [
        // -1 is what a missing capacity reads as: 0 is kept.
        cloudDevice('C2', { teamId: 'T1', cardInternetCapacity: 0, isQuickAddDevice: true }),
        'cloudDeviceInfoBean',
        [
          ...required,
          ...['connectModel', 'deviceUserName', 'teamId', 'isQuickAddDevice'],
          'cardInternetCapacity',
        ],
      ],
      [
        localDevice('L1'),
        'localDeviceInfoBean',
        ['deviceId', 'devicePort', 'devName', 'username', 'password'],
      ],
    ];
    for (const [device, record, keys] of cases) {
      const id = device.deviceID;
      const format = new CachedDeviceData(id, device, [], new Map(), at).toDatabaseFormat(c);
      const stored = (JSON.parse(format.deviceData) as Record<string, Record<string, unknown>>)[
        record
      ]!;
      // An exact comparison of lists, so the order of the stored keys counts as well as their
      // presence.
      expect(Object.keys(stored)).toEqual(keys);
      // Reading the shortened record back must give the full device JSON, which proves that each
      // field left out reads as the value it had.
      const loaded = CachedDeviceData.fromDatabase(id, format.deviceData, [], [], at, c);
      expect(loaded.deviceInfo.toJson()).toEqual(device.toJson());
    }
  });

  describe('values that several channels hold', () => {
    // Builds new objects on every call. Channels 1 and 2 of the recorder therefore hold equal but
    // distinct lists, and sharing has to be found by content, not by reference.
    const streams = (maxBitRate: number) => [
      StreamCapability.fromJson({
        ID: 0,
        ResolutionCapabilityList: [
          { MinBitRate: 128, Height: 480, MaxBitRate: maxBitRate, Width: 640 },
        ],
      }),
    ];
    /** Channels 1 and 2 alike; channel 3 with streams of its own and channel 1's speeds. */
    const recorder = () => {
      const alike = (i: number) =>
        new ChannelInfoBean(i, `Channel ${i}`, 'NVR', {
          streamCapabilityList: streams(1024),
          videoStreamsInfo: VideoStreamsResponse.fromJson({
            Num: 1,
            VideoStreamInfos: [{ VideoEncodeInfo: { SmartEncodeMode: 2 } }],
          }),
          imageCapacities: ImageCapacities.fromJson({
            EnhanceCap: { ImageRotationModeList: [0, 1] },
          }),
        });
      const channels = [
        alike(1),
        alike(2),
        new ChannelInfoBean(3, 'Channel 3', 'NVR', { streamCapabilityList: streams(2048) }),
      ];
      // Channel 2 is left without speeds on purpose: the value is shared by channels 1 and 3,
      // which are not adjacent and don't share their streams.
      channels[0]!.speedLevelList = [0.5, 1];
      channels[2]!.speedLevelList = [0.5, 1];
      return channels;
    };
    const write = (channels: ChannelInfoBean[], c = cipher()) =>
      new CachedDeviceData('C1', cloudDevice('C1'), channels, new Map(), at).toDatabaseFormat(c);
    const read = (deviceData: string, texts: string[], c = cipher()) =>
      CachedDeviceData.fromDatabase(
        'C1',
        deviceData,
        texts.map((channelData, i) => ({ channelIndex: i + 1, channelData })),
        [],
        at,
        c,
      );
    /** Every object and list reachable from `value`. */
    const objectsOf = (value: unknown, out = new Set<object>()): Set<object> => {
      // The set is both the result and the record of what was visited, so an object reached twice
      // is walked once and a cycle would end.
      if (typeof value === 'object' && value !== null && !out.has(value)) {
        out.add(value);
        for (const v of Object.values(value)) objectsOf(v, out);
      }
      return out;
    };

    it('stores each once in the device text and reads every channel its own copy, but for frozen streams', () => {
      const channels = recorder();
      const c = cipher();
      const format = write(channels, c);
      const device = JSON.parse(format.deviceData) as Record<string, unknown>;
      const stored = [...format.channelsData.values()].map(
        (t) => JSON.parse(t) as Record<string, unknown>,
      );
      // Channel 3's streams are its own: they stay in its text.
      expect(stored.map((j) => j['streamCapabilityList'])).toEqual([
        0,
        0,
        channels[2]!.toJson()['streamCapabilityList'],
      ]);
      // Channels 1 and 3 name entry 1 of the shared list. Channel 2 has no speeds and its text has
      // no such key.
      expect(stored.map((j) => j['speedLevelList'])).toEqual([1, undefined, 1]);
      // The position in this list is the number that channel texts hold: streams 0, speeds 1,
      // video streams 2, image capacities 3. Reordering the list without rewriting the channel
      // texts would point them at wrong values.
      expect(device[SHARED_CHANNEL_VALUES_KEY]).toEqual([
        channels[0]!.toJson()['streamCapabilityList'],
        [0.5, 1],
        channels[0]!.toJson()['videoStreamsInfo'],
        channels[0]!.toJson()['imageCapacities'],
      ]);
      // The seal stays the last key.
      expect(Object.keys(device).at(-1)).toBe('sealedCredentials');

      const loaded = read(format.deviceData, [...format.channelsData.values()], c);
      expect(loaded.channels.map((ch) => ch.toJson())).toEqual(channels.map((ch) => ch.toJson()));
      expect(loaded.deviceInfo.toJson()).toEqual(cloudDevice('C1').toJson());
      // Collects by identity every object reachable from the four fields that can be shared, so
      // that the sets show which channels hold the very same object, not just equal ones.
      const [first, second, third] = loaded.channels.map((ch) =>
        objectsOf([
          ch.streamCapabilityList,
          ch.videoStreamsInfo,
          ch.imageCapacities,
          ch.speedLevelList,
        ]),
      );
      // Only the stream list channels 1 and 2 share is shared, and it is frozen to its leaves.
      const streamsOf = (ch: ChannelInfoBean) => objectsOf(ch.streamCapabilityList);
      const [one, two] = loaded.channels;
      expect(two!.streamCapabilityList).toBe(one!.streamCapabilityList);
      // Channels 1 and 3 name the same stored speeds, yet must have no object in common, so that
      // value is copied for each reader. What channels 1 and 2 have in common must belong to the
      // streams and be frozen.
      for (const o of first!) {
        expect(third!.has(o)).toBe(false);
        if (second!.has(o))
          expect([streamsOf(one!).has(o), Object.isFrozen(o)]).toEqual([true, true]);
      }
      // A list read from the channel's own text has one holder and stays open to change.
      expect(Object.isFrozen(loaded.channels[2]!.streamCapabilityList)).toBe(false);
    });

    it('keeps a change through any setter of one channel off the channels it shares streams with', () => {
      const format = write(recorder());
      const texts = [...format.channelsData.values()];
      const other = streams(4096);
      // Every public field of a channel, with a value unlike what the recorder's channels hold.
      const changes: [keyof ChannelInfoBean & string, unknown][] = [
        ['channelName', 'Renamed'],
        ['deviceModel', 'IPC-2'],
        ['isSupportPTZ', true],
        ['isSupportOSD', true],
        ['isSupportIntercom', true],
        ['isSupportFishEye', true],
        ['isSupportAlarmOut', true],
        ['isSupportSearchOSSByType', true],
        ['isSupportCloudVideo', true],
        ['isSupportPrivacyMask', true],
        ['isSupportLightAlarm', true],
        ['isSupportAudioAlarm', true],
        ['isSupportTerminateLinkage', true],
        ['privacyMaskEnable', 1],
        ['permissionStr', 'rw'],
        ['speedLevelList', [2]],
        ['scaleLevel', 3],
        ['streamCapabilityList', other],
        ['realStreamCapabilityList', other],
        ['simpleStreamCapability', '0,1'],
        ['imageCapacities', ImageCapacities.fromJson({})],
        ['videoStreamsInfo', VideoStreamsResponse.fromJson({ Num: 2 })],
        ['channelStatus', 1],
        ['lightType', 2],
        ['supportPowerModeListCount', 4],
        ['doorChannelList', []],
      ];
      // The channels are read anew for each field, so one change can't hide or cause the effect of
      // another.
      for (const [field, value] of changes) {
        const [one, two] = read(format.deviceData, texts).channels;
        // Taken as JSON before the change, because a reference to the live channel would change
        // along with it and the comparison would prove nothing.
        const before = two!.toJson();
        const streamsBefore = two!.streamCapabilityList!.map((s) => s.toJson());
        (one as unknown as Record<string, unknown>)[field] = value;
        expect([field, two!.toJson()]).toEqual([field, before]);
        expect(two!.streamCapabilityList!.map((s) => s.toJson())).toEqual(streamsBefore);
      }
      // The shared list itself cannot be changed in place.
      const [one, two] = read(format.deviceData, texts).channels;
      const list = one!.streamCapabilityList!;
      // The cast lifts the compile-time type so that push can be tried at all; a frozen array then
      // refuses it at run time. The next two checks go one level deeper each, to a stream and to a
      // resolution inside it.
      expect(() => (list as StreamCapability[]).push(other[0]!)).toThrow(TypeError);
      // Module code is strict, so assigning to a property of a frozen object throws instead of
      // being ignored.
      expect(() => {
        list[0]!.id = 9;
      }).toThrow(TypeError);
      expect(() => {
        list[0]!.resolutionCapabilityList![0]!.maxBitRate = 1;
      }).toThrow(TypeError);
      expect(two!.streamCapabilityList![0]!.toJson()).toEqual(streams(1024)[0]!.toJson());
    });

    it('leaves a single channel, and channels that share nothing, as they were', () => {
      // The second case takes channels 2 and 3: their streams differ in bit rate (1024 and 2048),
      // only channel 2 has video streams and image capacities, and only channel 3 has speeds. No
      // value occurs twice.
      for (const channels of [[recorder()[0]!], recorder().slice(1)]) {
        const format = write(channels);
        expect(JSON.parse(format.deviceData)).not.toHaveProperty(SHARED_CHANNEL_VALUES_KEY);
        // Less the light type each wrote as its default, which a missing key reads as.
        expect([...format.channelsData.values()]).toEqual(
          channels.map((ch) => JSON.stringify({ ...ch.toJson(), lightType: undefined })),
        );
      }
    });

    it('leaves a default light type out of the channel text, and reads it back', () => {
      const channels = recorder();
      channels[1]!.lightType = 2;
      const format = write(channels);
      const texts = [...format.channelsData.values()];
      expect(texts.map((t) => (JSON.parse(t) as Record<string, unknown>)['lightType'])).toEqual([
        undefined,
        2,
        undefined,
      ]);
      const loaded = read(format.deviceData, texts);
      // Channels 1 and 3 come back with 1 although their texts have no such key, so 1 is the
      // default that may be left out; the 2 had to be stored.
      expect(loaded.channels.map((ch) => ch.lightType)).toEqual([1, 2, 1]);
      expect(loaded.channels.map((ch) => ch.toJson())).toEqual(channels.map((ch) => ch.toJson()));
    });

    it('drops a channel that names no shared value, and fails a device whose list is no list', () => {
      const format = write(recorder());
      const [one, two] = [...format.channelsData.values()];
      // Replaces just the stream index in channel 2's text. Its other indexes stay valid, so
      // whether the channel loads depends on this one.
      const other = (index: unknown) =>
        JSON.stringify({ ...JSON.parse(two!), streamCapabilityList: index });
      // [the second channel's stored index, whether it loads]
      const cases: [unknown, boolean][] = [
        [0, true],
        [4, false],
        [-1, false],
        [0.5, false],
      ];
      // The shared list has four entries, 0 to 3, so 4 is the first index past its end. The other
      // two refused values are numbers that can't be a position.
      for (const [index, loads] of cases) {
        logs.messages.length = 0;
        const loaded = read(format.deviceData, [one!, other(index)]);
        expect(loaded.channels.map((ch) => ch.channelIndex)).toEqual(loads ? [1, 2] : [1]);
        if (!loads) {
          // Here too the message counts rows from 0: channel 1 is the second text, whose channel
          // index is 2.
          expect(logs.messages).toContainEqual(
            `[DIZDeviceCache] Failed to deserialize channel 1: RangeError: Channel field streamCapabilityList names no shared value (${String(index)})`,
          );
        }
      }
      // A row from before the values were shared reads an index as a wrong value, as always.
      const device = JSON.parse(format.deviceData) as Record<string, unknown>;
      delete device[SHARED_CHANNEL_VALUES_KEY];
      expect(read(JSON.stringify(device), [one!]).channels).toEqual([]);
      // An object in place of the list damages the device text itself, so the whole device fails
      // instead of the channels that refer to it.
      device[SHARED_CHANNEL_VALUES_KEY] = {};
      expect(() => read(JSON.stringify(device), [one!])).toThrow(DeserializationException);
    });

    it('drops a channel of a shared stream list whose other field is wrong, logging it without the index', () => {
      const format = write(recorder());
      const [one, two] = [...format.channelsData.values()];
      const wrong: Record<string, unknown> = { ...(JSON.parse(two!) as object), channelName: 5 };
      // Confirms the setup: unless this text really holds an index, the check that the log leaves
      // the index out would pass without testing anything.
      expect(wrong['streamCapabilityList']).toBe(0);
      logs.messages.length = 0;
      const loaded = read(format.deviceData, [one!, JSON.stringify(wrong)]);
      expect(loaded.channels.map((ch) => ch.channelIndex)).toEqual([1]);
      // With no such message, fault is undefined and the match below fails, so a silent drop is
      // caught too.
      const [fault] = logs.messages.filter((m) => m.includes('Failed to deserialize channel 1'));
      expect(fault).toMatch(/Original error: .*channelName/);
      // The list the channel was handed stands in for the index, as though it were read.
      expect(fault).toMatch(/\nJSON data: \{"channelIndex":2,"channelName":5,"deviceModel"/);
      expect(fault).not.toContain('streamCapabilityList');
    });

    it("drops the channels of a shared stream value that does not read, with the reader's fault", () => {
      const format = write(recorder());
      const texts = [...format.channelsData.values()];
      // The sound stream list at entry 0, from which the cases build variants with a single
      // defect: one has a null second stream, one an ID that is text.
      const good = (JSON.parse(format.deviceData) as Record<string, unknown[]>)[
        SHARED_CHANNEL_VALUES_KEY
      ]![0] as Record<string, unknown>[];
      // [the shared stream value, the fault each channel holding it logs]
      const cases: [unknown, RegExp][] = [
        [{}, /streamCapabilityList.*a list/],
        [[good[0], null], /streamCapabilityList/],
        [[{ ...good[0], ID: 'x' }], /ID/],
      ];
      for (const [value, fault] of cases) {
        logs.messages.length = 0;
        // Parsed again for each case because the next line overwrites entry 0 in place.
        const device = JSON.parse(format.deviceData) as Record<string, unknown[]>;
        device[SHARED_CHANNEL_VALUES_KEY]![0] = value;
        const loaded = read(JSON.stringify(device), texts);
        // Channel 3 carries its own streams and refers only to the speeds at entry 1, so damage to
        // entry 0 doesn't reach it.
        expect(loaded.channels.map((ch) => ch.channelIndex)).toEqual([3]);
        const faults = logs.messages.filter((m) => m.includes('Failed to deserialize channel'));
        // Two channels hold the bad value and each must log its own fault, even though the value
        // is stored once.
        expect(faults).toHaveLength(2);
        for (const m of faults) expect(m).toMatch(fault);
      }
    });
  });
});
