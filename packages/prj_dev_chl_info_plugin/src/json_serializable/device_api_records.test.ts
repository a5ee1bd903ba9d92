/*
 * Checks the device API records against sample JSON in both directions, driven mostly by tables of
 * record class, input and expected result. One table feeds partial input to show how gaps are
 * filled, one feeds bad input that must be refused as a whole, and one feeds complete answers that
 * must come back with the same keys in the same order. Smaller tests cover values derived from the
 * data, such as talk support and image flags, as well as copying, equality and printed text. The
 * printed forms are compared character by character, so a renamed label breaks a test.
 */
import { RecordReadError } from '@qira/record_codec';
import { describe, expect, it } from 'vitest';
import {
  EnhanceCap,
  ExposureCap,
  ImageCapacities,
  LampCap,
  SceneCap,
} from '../bean/image_capability/image_capacities';
import { ImageOsdCapabilities, OsdCapability } from '../bean/image_capability/osd_capabilities';
import {
  ImageCurrentSceneInfo,
  ImageExposureInfo,
  ImageLampInfo,
  ImageSceneInfo,
  ImageEnhanceInfo,
  Metering,
} from '../bean/image_capability/image_settings';
import {
  ImageDeviceStatusInfo,
  ImageOsdContentStyleInfo,
  ImageOsdContentsInfo,
  ImageOsdLogoInfo,
  OsdContentInfo,
  TopLeft,
} from '../bean/image_capability/osd_settings';
import {
  AudioCapabilities,
  AudioCapabilitiesItem,
  AudioChannelBean,
  DeviceAudioCapabilities,
  DeviceChannelsAudioCapabilities,
  EncodeFormatInfo,
} from './audio/audio_records';
import {
  AlarmCapabilitiesData,
  BasicInfoResponse,
  CapabilitiesData,
  CloudCapabilitiesData,
  DeviceAllChannelsInfoData,
  DeviceSystemCapabilitiesData,
  PrivacyProtectionCapabilitityData,
  TriggerAlarmCapabilitiesData,
  AlarmOutCapabilityData,
} from './capability/capability_records';
import {
  DoorChannelInfo,
  DoorChannelsCapabilitiesData,
  DoorRelatedDetail,
  Entrance,
  EntranceDataBean,
} from './door/door_records';
import {
  SmartEncode,
  SpeedListData,
  StreamCapability,
  StreamCapabilityResponse,
  VideoStreamsResponse,
} from './stream/stream_records';
import { CloudDiskInfo, DSTData, SDInfo, StorageData, TimeData } from './time/time_records';

/**
 * Describes the class object itself, not an instance, so tables can hold records of different
 * types side by side. `name` is the declared class name; it serves as the test title and, in two
 * of the tables, as the key for finding the class again.
 */
interface Readable {
  name: string;
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

/**
 * Builds an expected object in which each given key is null. The keys keep the order of the
 * arguments, which matters because the round trip test compares key order as well as values.
 */
const nulls = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, null]));
/**
 * One object reused for several corners in the expected values. It is merely compared against, so
 * sharing it does not tie the records under test together.
 */
const zeroPoint = { X: 0, Y: 0 };

// [record, input, what it writes back]
const roundTrips: [Readable, unknown, unknown][] = [
  [
    DeviceAudioCapabilities,
    {},
    nulls(
      'AudioInNum',
      'AudioInModeInfoList',
      'AudioInEncodeFormatNum',
      'AudioInEncodeFormatInfoList',
      'SerialInNum',
      'SerialInModeInfoList',
      'SerialInEncodeFormatNum',
      'SerialInEncodeFormatInfoList',
      'AudioOutTypeNum',
      'AudioOutTypeInfoList',
      'SupportAudioOutGain',
      'SupportAlarmAudioOutGain',
    ),
  ],
  [
    DeviceAudioCapabilities,
    {
      AudioOutTypeInfoList: [1, 2.7],
      SerialInModeInfoList: [{ any: 'thing' }, 3],
      AudioInModeInfoList: [{ Channel: 1.5, ModeList: [2] }],
    },
    {
      AudioInNum: null,
      AudioInModeInfoList: [{ Channel: 1, ModeNum: null, ModeList: [2] }],
      AudioInEncodeFormatNum: null,
      AudioInEncodeFormatInfoList: null,
      SerialInNum: null,
      SerialInModeInfoList: [{ any: 'thing' }, 3],
      SerialInEncodeFormatNum: null,
      SerialInEncodeFormatInfoList: null,
      AudioOutTypeNum: null,
      AudioOutTypeInfoList: [1, 2],
      SupportAudioOutGain: null,
      SupportAlarmAudioOutGain: null,
    },
  ],
  [
    AudioChannelBean,
    {},
    {
      parentDeviceId: '',
      deviceId: '',
      ID: -1,
      DeviceType: '',
      Name: '',
      Status: 0,
      DeviceModel: '',
      SerialNumber: '',
      FirmwareVersion: '',
    },
  ],
  [
    StreamCapability,
    { ID: 1.9, ResolutionCapabilityList: [{ Width: 1920, Height: 1080 }, { Width: 640 }] },
    {
      ID: 1,
      ResolutionCapabilityList: [
        { MinBitRate: null, Height: 1080, MaxBitRate: null, Width: 1920 },
        { MinBitRate: null, Height: null, MaxBitRate: null, Width: 640 },
      ],
      ResolutionNum: null,
      MaxFrameRate: null,
      MaxMJPEGFrameRate: null,
      SmartEncode: null,
    },
  ],
  [StreamCapabilityResponse, {}, nulls('StreamCapabilityNum', 'StreamCapabilityList')],
  [
    VideoStreamsResponse,
    { VideoStreamInfos: [{}] },
    { Num: null, VideoStreamInfos: [{ VideoEncodeInfo: null }] },
  ],
  [SpeedListData, { SpeedLevelList: [1, 2.5] }, { ScaleLevel: null, SpeedLevelList: [1, 2.5] }],
  [DoorChannelsCapabilitiesData, {}, { DoorChannelNum: 0, DoorChannelInfos: [], RelatedInfo: [] }],
  [DoorChannelInfo, { ID: 3.0, Name: null }, { ID: 3, Name: '', Status: 0, DoorStatus: 0 }],
  [
    DoorRelatedDetail,
    {
      Relate: [{ ChannelID: 2, ChannelType: 'DoorChannel' }],
      From: { ChannelType: 'VideoChannel' },
    },
    {
      From: { ChannelID: 0, ChannelType: 'VideoChannel' },
      Relate: [{ ChannelID: 2, ChannelType: 'DoorChannel' }],
    },
  ],
  [
    EntranceDataBean,
    { EntranceList: [{ DoorLocation: 'Front' }] },
    { EntranceNum: 0, EntranceList: [{ Enable: -1, DoorId: -1, DoorLocation: 'Front' }] },
  ],
  [
    DeviceSystemCapabilitiesData,
    { PowerModeCapabilities: { SupportPowerModeList: [1] } },
    {
      SupportShieldLinkage: 0,
      'SupportShieldLinkageV1.1': 0,
      AudioChannelNum: 0,
      SupportVideoSmartSearch: 0,
      SupportFile2OSS: 0,
      'PowerModeCapabilities.SupportPowerModeList': [],
    },
  ],
  [
    TriggerAlarmCapabilitiesData,
    {},
    nulls(
      'LightCtrlNum',
      'SupportLightCtrlList',
      'SupportTerminateLinkage',
      'AudioFile',
      'SupportPrivacyProtection',
      'PowerModeCapabilities',
    ),
  ],
  [
    AlarmOutCapabilityData,
    { Duration: 2.9, Name: 'Siren' },
    { ID: null, Name: 'Siren', RunMode: null, Duration: 2, RelayMode: null },
  ],
  [AudioCapabilitiesItem, { ChannelID: 2 }, { ChannelID: 2, AudioCapabilities: null }],
  [
    EncodeFormatInfo,
    { SampleList: [8000, 16000] },
    { Type: null, Num: null, SampleList: [8000, 16000] },
  ],
  [
    ImageOsdCapabilities,
    { IsSupportCfg: true, SupportedDateFormatList: [0, 100.0] },
    {
      IsSupportCfg: 0,
      ...nulls('SupportedOSDContentTypeNum', 'SupportedOSDContentTypeList'),
      IsSupportFontSizeCfg: 0,
      IsSupportFontColorCfg: 0,
      ...nulls(
        'MaxAreaNum',
        'MaxOSDNum',
        'MaxPerAreaOSDNum',
        'SupportedTimeFormatNum',
        'SupportedTimeFormatList',
        'SupportedDateFormatNum',
      ),
      SupportedDateFormatList: [0, 100],
      SupportLogoCfg: 0,
      IsSupportLineWidthCfg: 0,
      ...nulls(
        'SupportedFontSizeNum',
        'SupportedFontSizeList',
        'SupportedFontStyleNum',
        'SupportedFontStyleList',
      ),
      SupportDevStatCfg: 0,
    },
  ],
  [OsdCapability, { SupportChlList: [1, 3] }, { Num: null, SupportChlList: [1, 3] }],
  [
    ImageExposureInfo,
    {},
    {
      Mode: 0,
      AERecoveryTime: 0,
      CompensationLevel: 0,
      HLCSensitivity: 0,
      IrisInfo: { Iris: 0, MinIris: 0, MaxIris: 0 },
      ShutterInfo: {
        Shutter: 0,
        MinShutter: 0,
        MaxShutter: 0,
        IsEnableSlowShutter: 0,
        SlowestShutter: 0,
      },
      GainInfo: { Gain: 0, MinGain: 0, MaxGain: 0 },
      WideDynamic: { Mode: 0, Level: 0, OpenSensitivity: 0, CloseSensitivity: 0, AntiFlicker: 0 },
      Metering: {
        Mode: 0,
        RefBrightness: 0,
        HoldTime: 0,
        Area: { TopLeft: zeroPoint, BottomRight: zeroPoint },
      },
      DayNight: { Mode: 0, Sensitivity: 0, Time: 0 },
    },
  ],
  [
    Metering,
    { Mode: 2 },
    {
      Mode: 2,
      RefBrightness: 0,
      HoldTime: 0,
      Area: { TopLeft: zeroPoint, BottomRight: zeroPoint },
    },
  ],
  [
    ImageEnhanceInfo,
    { ImageRotation: 4, Brightness: 127.6 },
    {
      Brightness: 127,
      '3DNoiseReduce': 0,
      Saturation: 0,
      '2DNoiseReduce': 0,
      Contrast: 0,
      Sharpness: 0,
      ImageRotation: 4,
    },
  ],
  [
    ImageSceneInfo,
    {},
    nulls('ID', 'Type', 'Name', 'SceneName', 'AutoSwitchEnable', 'Priority', 'TriggerNum'),
  ],
  [
    ImageOsdContentsInfo,
    {
      Num: 1,
      ContentList: [
        {
          ID: 1,
          Enabled: 1,
          Num: 1,
          ContentInfo: [{ ContentType: 1, Value: 'Gate' }],
          Area: { TopLeft: { X: 120, Y: 300 } },
        },
      ],
    },
    {
      Num: 1,
      ContentList: [
        {
          ID: 1,
          Enabled: 1,
          Num: 1,
          ContentInfo: [{ ContentType: 1, Value: 'Gate' }],
          Area: { TopLeft: { X: 120, Y: 300 } },
        },
      ],
    },
  ],
  [
    OsdContentInfo,
    { Enabled: true, Area: {} },
    { ID: null, Enabled: 0, Num: null, ContentInfo: null, Area: { TopLeft: null } },
  ],
  [
    ImageOsdContentStyleInfo,
    {},
    nulls('TimeFormat', 'FontStyle', 'FontSize', 'Color', 'DateFormat', 'FontAlignList', 'Margin'),
  ],
  [
    ImageOsdLogoInfo,
    { Enabled: 1, TopLeft: { X: 5, Y: 6 } },
    { Enabled: 1, TopLeft: { X: 5, Y: 6 } },
  ],
  [
    ImageDeviceStatusInfo,
    { Enabled: 1.0, TopLeft: { X: 5, Y: 6 } },
    { Enabled: 1, TopLeft: { X: 5, Y: 6 } },
  ],
  [
    TimeData,
    { DeviceTime: 1700000000, TimeZone: 'GMT+08:00' },
    { TimeZone: 'GMT+08:00', DeviceTime: 1700000000 },
  ],
  [StorageData, { SDList: [] }, { SDList: [] }],
  [SDInfo, { ID: 1.0, Status: 2 }, { ID: 1, Status: 2 }],
  [CloudDiskInfo, {}, { useSize: null, recentExpiredTime: null, totalSize: null }],
];

// The rows above fix the reading rules. Ordinary integers drop a fraction (2.9 becomes 2), while
// speed levels keep theirs (2.5 stays 2.5). Missing keys become null or the field's default.
// On-off fields of the OSD records turn true into 0, since just the number 1 counts as on. A
// nested `PowerModeCapabilities` object does not fill the dotted key of the system record, which
// stays an empty list.
describe('device API records', () => {
  it.each(roundTrips.map(([type, input, output]) => [type.name, input, output] as const))(
    '%s reads %j and writes every key in order',
    (name, input, output) => {
      // The test receives the class name for its title, so the class has to be found again here.
      // `DeviceAudioCapabilities` has two rows, and both lead to the same class, so taking the
      // first match is enough. Two different classes sharing one name would break this.
      const type = roundTrips.find(([t]) => t.name === name)?.[0] as Readable;
      // Reading and writing are tested as one step: a key misread on the way in shows up as a
      // wrong value on the way out.
      const written = type.fromJson(input).toJson();
      // `toEqual` ignores the order of keys and treats a key holding undefined like a missing one.
      // It settles the values, and the next check covers what it leaves open.
      expect(written).toEqual(output);
      // Compares the top-level key lists as arrays, so order counts and an extra key holding
      // undefined is noticed. Nested key order is checked later, with the full answers.
      expect(Object.keys(written)).toEqual(Object.keys(output as object));
      // The written form reads back to the same form.
      expect(type.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
    },
  );

  // Each row gives a record, a bad input and a pattern for the key or path the error must name.
  // List entries are named by index: [1, null] fails at `SpeedLevelList[1]`. Text is not converted
  // to a number, so an `ID` of '1' is refused. Some records are stricter than others: `Entrance`
  // refuses an `Enable` of 1.5, although other integer fields would cut it to 1. `TimeData`
  // refuses both a missing and a null required key.
  const failures: [Readable, unknown, RegExp][] = [
    [StreamCapability, { ID: '1' }, /ID/],
    [StreamCapabilityResponse, { StreamCapabilityList: {} }, /StreamCapabilityList/],
    [SpeedListData, { SpeedLevelList: [1, null] }, /SpeedLevelList\[1\]/],
    [SpeedListData, { SpeedLevelList: ['1'] }, /SpeedLevelList\[0\]/],
    [VideoStreamsResponse, { VideoStreamInfos: [3] }, /VideoStreamInfos\[0\]/],
    [
      StreamCapabilityResponse,
      { StreamCapabilityList: [{ ResolutionCapabilityList: [{ Width: '1' }] }] },
      /Width/,
    ],
    [DoorRelatedDetail, { Relate: [] }, /From/],
    // "Relate" is checked first: with both bad, it is the one named.
    [DoorRelatedDetail, {}, /DoorRelatedDetail\.Relate: required/],
    [DoorRelatedDetail, { From: 1, Relate: [2] }, /DoorRelatedDetail\.Relate\[0\]/],
    [DoorChannelsCapabilitiesData, { RelatedInfo: [{ Relate: [] }] }, /RelatedInfo\[0\]\.From/],
    [DoorChannelsCapabilitiesData, { RelatedInfo: [{ From: {} }] }, /Relate/],
    [Entrance, { Enable: 1.5 }, /Enable/],
    [EntranceDataBean, { EntranceNum: 2.5 }, /EntranceNum/],
    [TriggerAlarmCapabilitiesData, { SupportLightCtrlList: [1, '2'] }, /SupportLightCtrlList/],
    [TriggerAlarmCapabilitiesData, { AudioFile: { FormatList: ['mp3'] } }, /FormatList/],
    [
      DeviceChannelsAudioCapabilities,
      { AudioCapabilitiesList: [{ AudioCapabilities: { SerialInModeInfoList: [1] } }] },
      /SerialInModeInfoList/,
    ],
    [EncodeFormatInfo, { SampleList: [8000, 'x'] }, /SampleList/],
    [DeviceAudioCapabilities, { AudioInModeInfoList: [1] }, /AudioInModeInfoList/],
    [ImageCapacities, { supportMirror: 1 }, /supportMirror/],
    [ImageCapacities, { Scene: { SceneTypeList: ['a'] } }, /SceneTypeList/],
    [ImageOsdCapabilities, { MaxAreaNum: '2' }, /MaxAreaNum/],
    [OsdCapability, { SupportChlList: 1 }, /SupportChlList/],
    [ImageLampInfo, { Enabled: true }, /Enabled/],
    [ImageExposureInfo, { IrisInfo: 3 }, /IrisInfo/],
    [ImageOsdContentsInfo, { ContentList: [{ ContentInfo: [2] }] }, /ContentInfo/],
    [OsdContentInfo, { ContentInfo: [{ Value: 1 }] }, /Value/],
    [TimeData, { TimeZone: 'GMT' }, /DeviceTime/],
    [TimeData, { TimeZone: null, DeviceTime: 1 }, /TimeZone/],
    [
      DSTData,
      {
        Enabled: 1,
        BeginTime: { Month: 3, WeekNum: 1, WeekDay: 0, Hour: 2 },
        EndTime: null,
        DSTBias: 60,
      },
      /EndTime/,
    ],
    [StorageData, {}, /SDList/],
    [CloudDiskInfo, { useSize: 3 }, /useSize/],
    [CloudDiskInfo, { recentExpiredTime: '3' }, /recentExpiredTime/],
  ];

  // "As a whole" means that one bad value deep in a list rejects the complete answer; no partly
  // filled record is returned.
  it.each(failures.map(([type, input, m]) => [type.name, input, m] as const))(
    '%s fails as a whole on %j',
    (name, input, message) => {
      // Several rows share a class, which does no harm here: the input and the pattern come from
      // the row itself, and the lookup supplies nothing but the class.
      const type = failures.find(([t]) => t.name === name)?.[0] as Readable;
      // The error class is checked first, so an ordinary TypeError from deep inside a reader does
      // not pass as a proper refusal.
      expect(() => type.fromJson(input)).toThrow(RecordReadError);
      // Reads the same input a second time, because `toThrow` checks either the class or the
      // message in one call. The pattern makes sure the failure comes from the intended key.
      expect(() => type.fromJson(input)).toThrow(message);
    },
  );

  // An entrance counts as openable when it is enabled and has a real door id. Door id 0 is real;
  // -1 is the default that stands for none, so a plain truthiness test on the id would drop a
  // valid door.
  it('offers only enabled entrances with a door id', () => {
    // The four entries cover an empty one, whose `Enable` and `DoorId` both default to -1, an
    // enabled one with door 0, an enabled one without a door, and a disabled one with door 2.
    const data = EntranceDataBean.fromJson({
      EntranceList: [
        {},
        { Enable: 1, DoorId: 0 },
        { Enable: 1, DoorId: -1 },
        { Enable: 0, DoorId: 2 },
      ],
    });
    // The second entry is the one left: the first and third have door id -1, and the fourth has
    // `Enable` 0. Comparing the whole array also shows that nothing else slipped through.
    expect(data.openableEntrances.map((e) => e.doorId)).toEqual([0]);
  });

  // Separates the stored number from the decision made on it, since a device may send a value
  // other than 0 or 1.
  it('reads daylight saving as applying only when enabled is exactly 1', () => {
    // All four keys are required in a boundary, so a shorter object would fail in reading before
    // the flag could be tested.
    const boundary = { Month: 3, WeekNum: 1, WeekDay: 0, Hour: 2 };
    const dst = DSTData.fromJson({
      Enabled: 2,
      BeginTime: boundary,
      EndTime: boundary,
      DSTBias: 60,
    });
    // The raw value is kept as 2 instead of being squeezed into a yes or no, so it can be written
    // back unchanged.
    expect(dst.enabled).toBe(2);
    // 2 is truthy, so this would fail if `isActive` tested for truthiness and not for equality
    // with 1.
    expect(dst.isActive).toBe(false);
  });

  // Follows the whole path from a recorder's answer through `forChannel` to `supportsTalk`, so it
  // covers both the lookup by channel number and the rule on the counts.
  it('offers talk per channel from the channel audio answer', () => {
    // Both channels have one input and differ in the output count alone, so the output count
    // decides the results below. `Num` is left out, because the lookup does not use it.
    const answer = DeviceChannelsAudioCapabilities.fromJson({
      AudioCapabilitiesList: [
        { ChannelID: 1, AudioCapabilities: { AudioOutTypeNum: 1, AudioInNum: 1 } },
        { ChannelID: 2, AudioCapabilities: { AudioOutTypeNum: 0, AudioInNum: 1 } },
      ],
    });
    // Channel 1 has 1 output type and 1 input, which meets both conditions. The optional chaining
    // is needed because the entry and its capabilities may each be absent.
    expect(answer.forChannel(1)?.audioCapabilities?.supportsTalk).toBe(true);
    // Channel 2 has an input but 0 output types. A result of undefined would fail here, so this
    // also shows that the entry was found.
    expect(answer.forChannel(2)?.audioCapabilities?.supportsTalk).toBe(false);
    // With no counts at all, both nulls are taken as 0 and the answer is a plain false, not
    // undefined.
    expect(new AudioCapabilities({}).supportsTalk).toBe(false);
  });

  // Records can be changed after reading, so a copy has to own its nested parts. The test changes
  // a point three levels down, where a shallow copy would still share it with the source.
  it('copies deeply and compares by contents', () => {
    // `Y` and most other keys are left out, so the comparison also has to treat null fields as
    // equal to each other.
    const a = ImageOsdContentsInfo.fromJson({
      Num: 1,
      ContentList: [{ ID: 1, Area: { TopLeft: { X: 1 } } }],
    });
    const b = a.copy();
    expect(b).not.toBe(a);
    // Equality goes by contents: the two are separate objects, as the line before shows, and still
    // count as equal.
    expect(b.equals(a)).toBe(true);
    // The cast drops the undefined and null that the optional chain adds to the type. If the copy
    // had lost its list, the assignment below would throw and the test would fail there.
    const point = b.contentList?.[0]?.area?.topLeft as TopLeft;
    point.x = 9;
    // The difference lies inside a list entry's area, so `equals` has to go down through the list
    // and the nested records to see it.
    expect(b.equals(a)).toBe(false);
    // The source still holds 1. Had the point been shared, it would read 9 here, and the check
    // above would have found the two equal.
    expect(a.contentList?.[0]?.area?.topLeft?.x).toBe(1);
  });

  // Callers may pass the writer along as a bare function, for example as a callback. It must then
  // not depend on being called on its record.
  it('serves its writer as a detached function', () => {
    const info = SDInfo.fromJson({ ID: 1, Status: 0 });
    // Taking the function off the object loses `this`. An ordinary class method that used `this`
    // would throw when called in the next line, because modules run in strict mode.
    const write = info.toJson;
    expect(write()).toEqual({ ID: 1, Status: 0 });
  });
});

// These flags come in two kinds: ones sent by the device as the number 1, and ones worked out from
// the parts of the answer. The tests below take them in that order.
describe('image capability flags', () => {
  // The number 1 alone means yes. `1.0` is the same number in JavaScript, so it passes. 2, true
  // and '1' are truthy but read as false, and null or undefined reads as false instead of failing.
  // This leniency belongs to the flag fields: `Enabled` of `ImageLampInfo` is a plain integer and
  // refuses true.
  it.each([
    [1, true],
    [1.0, true],
    [0, false],
    [2, false],
    [true, false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('IsSupportCfg %j reads as %s', (value, expected) => {
    const caps = ImageCapacities.fromJson({ IsSupportCfg: value });
    // `toBe` demands a real boolean, so a reader that handed the raw 1 through would not pass.
    expect(caps.supportConfig).toBe(expected);
    // The flag goes out as a number again. An input of 2 or true is therefore written as 0: the
    // original value is not kept, just the decision made on it.
    expect(caps.toJson().IsSupportCfg).toBe(expected ? 1 : 0);
  });

  // Limits the table to derived flags of `ImageCapacities`, so a misspelt flag name fails at
  // compile time instead of reading undefined at run time.
  type Flag =
    | 'supportMirror'
    | 'supportSharpness'
    | 'supportLamp'
    | 'supportFrequencyConfig'
    | 'supportWideDynamic'
    | 'supportDayNight'
    | 'supportScene';
  // Supplies the two values that the frequency flag needs besides the mode list: compensation on
  // and a mode count above 0. The spread comes last so a row can override them; passing
  // `ExposureModeNum: 0` replaces the 2. With the spread first, the base values would win and the
  // negative rows would test nothing.
  const exposure = (o: object) => ({
    Exposure: { SupportCompensation: 1, ExposureModeNum: 2, ...o },
  });
  // Counts decide, not lists: a rotation count of 0 beside a filled list gives no mirror, a count
  // of 2 without a list does, and two lamps listed under a count of 0 give no lamp support. The
  // frequency flag needs three things together: mode 5 or 6 in the list, a count above 0 and
  // compensation on. [1, 6] passes, [1, 2] fails on the modes, and two later rows keep mode 5 but
  // switch off the count or the compensation.
  it.each<[string, object, Flag, boolean]>([
    ['no enhance', {}, 'supportMirror', false],
    [
      'rotation count 0 with a list',
      { Enhance: { ImageRotationModeNum: 0, ImageRotationModeList: [1] } },
      'supportMirror',
      false,
    ],
    [
      'rotation count 2 without a list',
      { Enhance: { ImageRotationModeNum: 2 } },
      'supportMirror',
      true,
    ],
    ['sharpness flag', { Enhance: { IsSupportSharpness: 1 } }, 'supportSharpness', true],
    [
      'lamp count 0 with lamps',
      { LampCtrl: { LampNum: 0, LampInfos: [{}, {}] } },
      'supportLamp',
      false,
    ],
    ['lamp count 1', { LampCtrl: { LampNum: 1 } }, 'supportLamp', true],
    ['60 Hz mode', exposure({ ExposureModeList: [1, 6] }), 'supportFrequencyConfig', true],
    ['no 50/60 Hz mode', exposure({ ExposureModeList: [1, 2] }), 'supportFrequencyConfig', false],
    [
      'mode count 0',
      exposure({ ExposureModeList: [5], ExposureModeNum: 0 }),
      'supportFrequencyConfig',
      false,
    ],
    [
      'compensation off',
      exposure({ ExposureModeList: [5], SupportCompensation: 0 }),
      'supportFrequencyConfig',
      false,
    ],
    ['exposure without parts', { Exposure: {} }, 'supportWideDynamic', false],
    [
      'day-night cfg',
      { Exposure: { DayNight: { SupportDayNightCfg: 1 } } },
      'supportDayNight',
      true,
    ],
    ['scene cfg', { Scene: { SupportSceneCfg: 1, SceneTypeNum: 3.7 } }, 'supportScene', true],
  ])('%s gives %s = %s', (_name, input, flagName, expected) => {
    // The flag is read by name from the row. `toBe` also rejects undefined, so an absent part has
    // to give a definite false, as in the rows with an empty answer or an empty `Exposure`.
    expect(ImageCapacities.fromJson(input)[flagName]).toBe(expected);
  });

  // The flags are written into the JSON, so stored text contains them. On reading they are worked
  // out again from the parts, and the stored value has no say.
  it('recomputes stored flags on reading', () => {
    const caps = ImageCapacities.fromJson({ supportMirror: true, supportScene: true });
    // With neither `Enhance` nor `Scene` present there is nothing to support either flag, so both
    // stored trues turn into false.
    expect(caps.supportMirror).toBe(false);
    expect(caps.supportScene).toBe(false);
  });

  // Fourteen is the support setting, the four parts and the nine derived flags. The flags are
  // written even when the parts they come from are null, so the shape of the output does not
  // depend on the device.
  it('writes fourteen keys with absent parts as null', () => {
    const json = ImageCapacities.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(14);
    // `toMatchObject` looks at the listed keys and ignores the rest. It requires null here: a part
    // filled with defaults, or a missing key, would fail.
    expect(json).toMatchObject({ Enhance: null, Exposure: null, LampCtrl: null, Scene: null });
    expect(json.supportMirror).toBe(false);
  });
});

// The printed text is pinned exactly, including labels that differ from both the wire key and the
// property name. Changing a separator or a space in a form means changing the expected string
// here.
describe('text forms', () => {
  // Several records have a layout of their own. Speed levels print as decimals, so 1 appears as
  // 1.0, and a missing level list prints as [null]. `SmartEncode` joins its modes with commas and
  // leaves a missing list blank. Empty text also prints as nothing, as after `channelType`.
  // `TimeData` has no form and gives just its name. Each record is built inside a function, so an
  // error in reading fails that row and not the loading of the table.
  it.each<[string, () => unknown, string]>([
    [
      'ImageCapacities',
      () => ImageCapacities.fromJson({}),
      'ImageCapacities{supportConfig: false, supportMirror: false, supportSharpness: false, supportDenoise2D: false, supportDenoise3D: false, supportLamp: false, supportWideDynamic: false, supportDayNight: false, supportScene: false, supportFrequencyConfig: false}',
    ],
    [
      'Metering',
      () => new Metering({}),
      'Metering{mode: 0, refBrightness: 0, holdTime: 0, area: MeteringAreaInfo{topLeft: MeteringPointInfo{x: 0, y: 0}, bottomRight: MeteringPointInfo{x: 0, y: 0}}}',
    ],
    ['TopLeft', () => TopLeft.fromJson({}), 'TopLeft{x: null, y: null}'],
    [
      'logo point',
      () => ImageOsdLogoInfo.fromJson({ TopLeft: { X: 1 } }),
      'ImageOsdLogoInfo{enabled: false, topLeft: TopLeft{x: 1, y: null}}',
    ],
    [
      'SpeedListData',
      () => SpeedListData.fromJson({ ScaleLevel: 2, SpeedLevelList: [0.5, 1] }),
      'SpeedListData{scaleLevel:2,SpeedLevelList:[0.5, 1.0], }',
    ],
    [
      'SpeedListData without levels',
      () => SpeedListData.fromJson({}),
      'SpeedListData{scaleLevel:null,SpeedLevelList:[null], }',
    ],
    [
      'SmartEncode',
      () =>
        SmartEncode.fromJson({
          H264SmartEncodeModeList: [0, 1],
          H264SmartEncodeModeNum: 2,
          H265SmartEncodeModeNum: 0,
        }),
      'SmartEncode{H264Modes: 0,1, H265Modes: , H264ModeNum: 2, H265ModeNum: 0}',
    ],
    [
      'StreamCapability',
      () =>
        StreamCapability.fromJson({
          ID: 0,
          ResolutionCapabilityList: [{ Width: 2 }],
          MaxMJPEGFrameRate: 5,
        }),
      'StreamCapability{ID: 0, Resolutions: [ResolutionCapability{MinBitRate: null, Height: null, MaxBitRate: null, Width: 2}], ResolutionCount: null, MaxFrameRate: null, MaxMjpegFR: 5, SmartEncode: null}',
    ],
    [
      'DeviceSystemCapabilitiesData',
      () => DeviceSystemCapabilitiesData.fromJson({ 'SupportShieldLinkageV1.1': 1 }),
      'DeviceSystemCapabilitiesData{isSupportShieldLinkageIPC: 0, isSupportShieldLinkageNVR: 1, audioChannelNum: 0, supportVideoSmartSearch: 0, supportFile2OSS: 0, supportPowerModeList: []}',
    ],
    [
      'DoorRelatedDetail',
      () => DoorRelatedDetail.fromJson({ From: {}, Relate: [] }),
      'DoorRelatedDetail{From: DoorRelatedChannelInfo{channelID: 0, channelType: }, Relate: []}',
    ],
    [
      'records without a form',
      () => TimeData.fromJson({ TimeZone: 'GMT+01:00', DeviceTime: 1 }),
      'TimeData',
    ],
  ])('%s', (_name, make, expected) => {
    // `String()` goes through the record's own `toString`, the same path that a template string or
    // a joined log line takes.
    expect(String(make())).toBe(expected);
  });

  // The printed name differs from the class name: `ImageExposureInfo` appears as `ExposureInfo`.
  // The pattern is anchored at the start and stops after the first field, since the complete text
  // is pinned in a later table.
  it('prints exposure under its short name', () => {
    expect(String(ImageExposureInfo.fromJson({}))).toMatch(/^ExposureInfo\{mode: 0, /);
  });
});

// Full answers: every key set to a value other than its default, to pin key order and flags.
const fullAnswers: [Readable, Record<string, unknown>][] = [
  [
    ImageCapacities,
    {
      IsSupportCfg: 1,
      Enhance: {
        ImageRotationModeNum: 2,
        ImageRotationModeList: [0, 3],
        IsSupportSharpness: 1,
        IsSupport2DNoiseReduce: 1,
        IsSupport3DNoiseReduce: 0,
      },
      Exposure: {
        WideDynamic: { WideDynamicModeNum: 1, WideDynamicModeList: [2], SupportWideDynamicCfg: 1 },
        DayNight: {
          SupportDayNightCfg: 1,
          SupportSwitchingCfg: 0,
          DayNightModeList: [0, 1],
          SupportSensibilityCfg: 1,
          DayNightModeNum: 2,
        },
        SupportCompensation: 1,
        ExposureModeList: [5],
        ExposureModeNum: 1,
      },
      LampCtrl: {
        LampNum: 1,
        LampInfos: [
          {
            LampType: 2,
            LampCtrlModeListNum: 1,
            LampCtrlModeList: [3],
            SupportNearLampCfg: 1,
            SupportMiddleLampCfg: 0,
            SupportFarLampCfg: 1,
            SupportSuperFarLampCfg: 0,
            SupportLaserAngleCfg: 1,
            LaserAngleMin: 10,
            LaserAngleMax: 80,
          },
        ],
      },
      Scene: {
        SceneTypeNum: 2,
        EnvironmentTypeNum: 1,
        EnvironmentTypeList: [4],
        SceneTypeList: [1, 2],
        TriggerNum: 3,
        SupportSceneCfg: 1,
        SupportRtcSceneCfg: 0,
        SceneTemplateNum: 5,
      },
      supportMirror: true,
      supportSharpness: true,
      supportDenoise2D: true,
      supportDenoise3D: false,
      supportLamp: true,
      supportWideDynamic: true,
      supportDayNight: true,
      supportScene: true,
      supportFrequencyConfig: true,
    },
  ],
  [
    DSTData,
    {
      Enabled: 1,
      BeginTime: { Month: 3, WeekNum: 5, WeekDay: 0, Hour: 2 },
      EndTime: { Month: 10, WeekNum: 5, WeekDay: 0, Hour: 3 },
      DSTBias: 60,
    },
  ],
  [
    StorageData,
    {
      SDList: [
        { ID: 1, Status: 0 },
        { ID: 2, Status: 3 },
      ],
    },
  ],
  [CloudDiskInfo, { useSize: '1.5G', recentExpiredTime: 1767225600000, totalSize: '100G' }],
  [
    DeviceAllChannelsInfoData,
    {
      AudioChannel: [
        {
          parentDeviceId: 'u1cam',
          deviceId: 'S1',
          ID: 4,
          DeviceType: 'ipc',
          Name: 'Hall',
          Status: 1,
          DeviceModel: 'SPK-1',
          SerialNumber: 'SN4',
          FirmwareVersion: 'V3',
        },
      ],
    },
  ],
  [DeviceAllChannelsInfoData, { AudioChannel: [] }],
  [
    BasicInfoResponse,
    { Num: 1, BasicInfos: [{ ID: 0, Name: 'Siren', RunMode: 1, Duration: 10, RelayMode: 2 }] },
  ],
  [
    TriggerAlarmCapabilitiesData,
    {
      LightCtrlNum: 1,
      SupportLightCtrlList: [1, 2],
      SupportTerminateLinkage: 1,
      AudioFile: {
        MaxNum: 5,
        MaxSize: 512,
        FormatNum: 1,
        FormatList: 'wav',
        SupportRename: 1,
        SupportMaunalPlay: 1,
        SupportMaunalPlay2: 1,
      },
      SupportPrivacyProtection: {
        ManualPrivacyProtection: 1,
        PrivacyProtectionPlan: 1,
        PrivacyProtectionPlanMaxNum: 4,
        PrivacyProtectionPlanMode: [0, 1],
        TipsSound: 1,
      },
      PowerModeCapabilities: { SupportPowerModeNum: 2, SupportPowerModeList: [0, 1] },
    },
  ],
  [PrivacyProtectionCapabilitityData, { Enabled: 1, TipsSoundEnabled: 0 }],
  [
    AlarmCapabilitiesData,
    { AbnormalAudioDetection: { SupportCryingDetection: 1, SupportLoudSoundDetection: 0 } },
  ],
  [
    CapabilitiesData,
    { UltraMotionDetection: { SupportDetectObjectList: [1, 2], SupportDetectObjectNum: 2 } },
  ],
  [CloudCapabilitiesData, { SupportSearchOSSByType: 1, SupportFile2OSS: 2 }],
  [
    DeviceSystemCapabilitiesData,
    {
      SupportShieldLinkage: 1,
      'SupportShieldLinkageV1.1': 1,
      AudioChannelNum: 2,
      SupportVideoSmartSearch: 1,
      SupportFile2OSS: 1,
      'PowerModeCapabilities.SupportPowerModeList': [0, 'x', { y: 1 }],
    },
  ],
  [
    DeviceChannelsAudioCapabilities,
    {
      Num: 1,
      AudioCapabilitiesList: [
        {
          ChannelID: 1,
          AudioCapabilities: {
            AudioInNum: 1,
            AudioInModeInfoList: [{ Channel: 0, ModeNum: 1, ModeList: [1] }],
            AudioInEncodeFormatNum: 1,
            AudioInEncodeFormatInfoList: [{ Type: 0, Num: 2, SampleList: [8000, 16000] }],
            SerialInNum: 1,
            SerialInModeInfoList: [{ Channel: 1, ModeNum: 1, ModeList: [0] }],
            SerialInEncodeFormatNum: 1,
            SerialInEncodeFormatInfoList: [{ Type: 1, Num: 1, SampleList: [8000] }],
            AudioOutTypeNum: 1,
            AudioOutTypeInfoList: [0],
            SupportAudioOutGain: 1,
            SupportAlarmAudioOutGain: 0,
          },
        },
      ],
    },
  ],
  [
    DeviceAudioCapabilities,
    {
      AudioInNum: 1,
      AudioInModeInfoList: [{ Channel: 0, ModeNum: 1, ModeList: [1] }],
      AudioInEncodeFormatNum: 1,
      AudioInEncodeFormatInfoList: [{ Type: 0, Num: 1, SampleList: [8000] }],
      SerialInNum: 0,
      SerialInModeInfoList: [],
      SerialInEncodeFormatNum: 0,
      SerialInEncodeFormatInfoList: [],
      AudioOutTypeNum: 1,
      AudioOutTypeInfoList: [1],
      SupportAudioOutGain: 0,
      SupportAlarmAudioOutGain: 1,
    },
  ],
  [
    StreamCapabilityResponse,
    {
      StreamCapabilityNum: 1,
      StreamCapabilityList: [
        {
          ID: 0,
          ResolutionCapabilityList: [
            { MinBitRate: 512, Height: 1080, MaxBitRate: 4096, Width: 1920 },
          ],
          ResolutionNum: 1,
          MaxFrameRate: 25,
          MaxMJPEGFrameRate: 15,
          SmartEncode: {
            H264SmartEncodeModeList: [0, 1],
            H265SmartEncodeModeList: [0, 2],
            H264SmartEncodeModeNum: 2,
            H265SmartEncodeModeNum: 2,
          },
        },
      ],
    },
  ],
  [
    VideoStreamsResponse,
    { Num: 2, VideoStreamInfos: [{ VideoEncodeInfo: { SmartEncodeMode: 2 } }] },
  ],
  [SpeedListData, { ScaleLevel: 3, SpeedLevelList: [0.5, 1, 7.25] }],
  [
    DoorChannelsCapabilitiesData,
    {
      DoorChannelNum: 1,
      DoorChannelInfos: [{ ID: 1, Name: 'Front', Status: 1, DoorStatus: 2 }],
      RelatedInfo: [
        {
          From: { ChannelID: 0, ChannelType: 'VideoChannel' },
          Relate: [{ ChannelID: 1, ChannelType: 'DoorChannel' }],
        },
      ],
    },
  ],
  [
    EntranceDataBean,
    {
      EntranceNum: 2,
      EntranceList: [
        { Enable: 1, DoorId: 0, DoorLocation: 'Lobby' },
        { Enable: 0, DoorId: 3, DoorLocation: 'Yard' },
      ],
    },
  ],
  [
    ImageOsdCapabilities,
    {
      IsSupportCfg: 1,
      SupportedOSDContentTypeNum: 2,
      SupportedOSDContentTypeList: [1, 2],
      IsSupportFontSizeCfg: 1,
      IsSupportFontColorCfg: 0,
      MaxAreaNum: 4,
      MaxOSDNum: 8,
      MaxPerAreaOSDNum: 2,
      SupportedTimeFormatNum: 2,
      SupportedTimeFormatList: [0, 1],
      SupportedDateFormatNum: 1,
      SupportedDateFormatList: [3],
      SupportLogoCfg: 1,
      IsSupportLineWidthCfg: 0,
      SupportedFontSizeNum: 3,
      SupportedFontSizeList: [16, 24, 32],
      SupportedFontStyleNum: 1,
      SupportedFontStyleList: [0],
      SupportDevStatCfg: 1,
    },
  ],
  [
    ImageLampInfo,
    {
      Enabled: 1,
      Type: 2,
      Mode: 3,
      NearLevel: 10,
      MiddleLevel: 20,
      FarLevel: 30,
      SuperFarLevel: 40,
      LaserAngle: 45,
    },
  ],
  [
    ImageSceneInfo,
    {
      ID: 1,
      Type: 2,
      Name: 'Night',
      SceneName: 'night',
      AutoSwitchEnable: 1,
      Priority: 3,
      TriggerNum: 0,
    },
  ],
  [ImageCurrentSceneInfo, { ID: 7 }],
  [
    ImageExposureInfo,
    {
      Mode: 5,
      AERecoveryTime: 1,
      CompensationLevel: 2,
      HLCSensitivity: 3,
      IrisInfo: { Iris: 1, MinIris: 0, MaxIris: 9 },
      ShutterInfo: {
        Shutter: 4,
        MinShutter: 1,
        MaxShutter: 8,
        IsEnableSlowShutter: 2,
        SlowestShutter: 6,
      },
      GainInfo: { Gain: 5, MinGain: 0, MaxGain: 100 },
      WideDynamic: { Mode: 1, Level: 2, OpenSensitivity: 3, CloseSensitivity: 4, AntiFlicker: 5 },
      Metering: {
        Mode: 1,
        RefBrightness: 50,
        HoldTime: 2,
        Area: { TopLeft: { X: 1, Y: 2 }, BottomRight: { X: 3, Y: 4 } },
      },
      DayNight: { Mode: 2, Sensitivity: 3, Time: 4 },
    },
  ],
  [
    ImageOsdContentStyleInfo,
    {
      TimeFormat: 1,
      FontStyle: 0,
      FontSize: 24,
      Color: 16777215,
      DateFormat: 2,
      FontAlignList: [0, 1],
      Margin: 4,
    },
  ],
  [ImageDeviceStatusInfo, { Enabled: 0, TopLeft: { X: 5, Y: 6 } }],
];

// Partial input cannot show that two keys were swapped when both are null. Here the keys carry
// values, so a mix-up becomes visible, and nested records are filled as well. Derived flags in a
// row must agree with its parts: `supportDenoise3D` is false because `IsSupport3DNoiseReduce` is
// 0. A flag that disagreed would be recomputed and the row would fail.
describe('device API records with every key', () => {
  // The row index travels along because a class may appear twice, as `DeviceAllChannelsInfoData`
  // does with a filled and an empty list. It also tells the two apart in the test title.
  it.each(fullAnswers.map(([type, input], i) => [type.name, i, input] as const))(
    '%s (#%i) writes every key back unchanged and in order',
    (_name, i, input) => {
      // Finds the class by position, unlike the name lookup above. The index comes from mapping
      // this same array, so the row exists and the cast merely removes undefined from the type.
      const type = fullAnswers[i]?.[0] as Readable;
      // Going through JSON text compares what would really be stored or sent: plain objects, with
      // undefined values dropped.
      const written = JSON.parse(JSON.stringify(type.fromJson(input).toJson())) as unknown;
      // The input doubles as the expected output. This works because the rows use whole numbers
      // for integer fields and 0 or 1 for flags, which reading leaves as they are.
      expect(written).toEqual(input);
      // Turns each object into an array of key and value pairs, at every depth, so that order
      // becomes part of the comparison. For example { Num: 1, List: [] } becomes [['Num', 1],
      // ['List', []]]. Arrays are tested first because they are objects too, and the truthiness
      // test keeps null away from `Object.entries`, which would throw on it.
      const order = (v: unknown): unknown =>
        Array.isArray(v)
          ? v.map(order)
          : v && typeof v === 'object'
            ? Object.entries(v).map(([k, x]) => [k, order(x)])
            : v;
      // Extends the key order check to nested records. The round trip test above compares
      // top-level keys alone, so a reordered inner record would be caught here.
      expect(order(written)).toEqual(order(input));
    },
  );

  // Required keys differ from optional ones in that a gap is an error, not a null. The error has
  // to carry the path through the outer record, so the reader can tell which boundary was
  // incomplete.
  it('fails a record with required keys on any missing one, nested ones too', () => {
    const boundary = { Month: 3, WeekNum: 1, WeekDay: 0, Hour: 2 };
    for (const key of ['Month', 'WeekNum', 'WeekDay', 'Hour']) {
      // A fresh copy for each key keeps `boundary` whole. Deleting from the shared object would
      // also damage `EndTime` and leave later rounds with several keys missing. The wider type is
      // what lets a key held in a string variable be deleted.
      const begin: Record<string, unknown> = { ...boundary };
      delete begin[key];
      // The pattern is built from a string, so the doubled backslash yields an escaped dot: for
      // Month it matches `BeginTime.Month` literally. `EndTime` is complete, so the start boundary
      // is the sole cause of the failure.
      expect(() =>
        DSTData.fromJson({ Enabled: 1, BeginTime: begin, EndTime: boundary, DSTBias: 0 }),
      ).toThrow(new RegExp(`BeginTime\\.${key}`));
    }
    // The same rule on a record read directly, without an outer record: `ID` is given, so the
    // missing `Status` is what gets named.
    expect(() => SDInfo.fromJson({ ID: 1 })).toThrow(/Status/);
    // A required key that is present but has the wrong type fails too. '0' is not turned into 0,
    // and the path names both the list index and the key.
    expect(() => StorageData.fromJson({ SDList: [{ ID: 1, Status: '0' }] })).toThrow(
      /SDList\[0\]\.Status/,
    );
  });

  // A channel without audio data still gives the full set of keys, so whoever consumes the JSON
  // can tell the field exists but was not answered.
  it('writes an empty channel audio answer as twelve nulls in order', () => {
    const json = AudioCapabilities.fromJson({}).toJson();
    // Comparing arrays checks the names, their number and their order at once. This is the order
    // in which the fields are declared in the record.
    expect(Object.keys(json)).toEqual([
      'AudioInNum',
      'AudioInModeInfoList',
      'AudioInEncodeFormatNum',
      'AudioInEncodeFormatInfoList',
      'SerialInNum',
      'SerialInModeInfoList',
      'SerialInEncodeFormatNum',
      'SerialInEncodeFormatInfoList',
      'AudioOutTypeNum',
      'AudioOutTypeInfoList',
      'SupportAudioOutGain',
      'SupportAlarmAudioOutGain',
    ]);
    // `every` returns true for an empty list, so this check relies on the key comparison above to
    // prove that there are twelve values. Strict comparison with null rules out undefined and 0.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // Concerns building a record in code instead of from JSON. A part passed as undefined must count
  // the same as one left out, otherwise nested reads such as `metering.area` would throw.
  it('puts default parts in place of parts given as absent', () => {
    const exposure = new ImageExposureInfo({ mode: 5, irisInfo: undefined, metering: undefined });
    // The default part is a complete record with zeros, not null, so it can write itself.
    expect(exposure.irisInfo.toJson()).toEqual({ Iris: 0, MinIris: 0, MaxIris: 0 });
    // Defaults reach three levels down: the metering part brings its own area, and the area brings
    // its corner points.
    expect(exposure.metering.area.bottomRight.toJson()).toEqual({ X: 0, Y: 0 });
    const other = new ImageExposureInfo({});
    // Each exposure gets its own default parts. With one shared default object, changing the iris
    // of one record would change it in others that had been built without one.
    expect(other.irisInfo).not.toBe(exposure.irisInfo);
  });
});

// Records with the common form print their name, then the fields in braces as label and value
// pairs, joined by a comma and a space. Nested records follow the same rule inside their parent,
// so one row often pins several types.
describe('text forms of the common rule', () => {
  // Labels are mostly property names and not wire keys: `3DNoiseReduce` prints as
  // `threeDNoiseReduce`, though the door and stream answers keep capitalised labels. Flags print
  // as true or false even though the input is 1, while a plain integer such as `enabled` of the
  // lamp prints as 1. Text appears without quotes or escaping, as Night "1" shows, so the output
  // is meant for reading and cannot be parsed back. A missing optional value prints as null, and a
  // negative mode of -3 is kept as it is.
  it.each<[string, () => unknown, string]>([
    [
      'EnhanceCap',
      () => EnhanceCap.fromJson({ ImageRotationModeList: [1, 2], IsSupportSharpness: 1 }),
      'EnhanceCap{imageRotationModeNum: 0, imageRotationModeList: [1, 2], isSupportSharpness: true, isSupport2DNoiseReduce: false, isSupport3DNoiseReduce: false}',
    ],
    [
      'ExposureCap',
      () => ExposureCap.fromJson({}),
      'ExposureCap{wideDynamic: WideDynamicBean{wideDynamicModeNum: 0, wideDynamicModeList: [], supportWideDynamicCfg: false}, dayNight: DayNightBean{supportDayNightCfg: false, supportSwitchingCfg: false, dayNightModeList: [], supportSensibilityCfg: false, dayNightModeNum: 0}, supportFrequencyCfg: false, exposureModeList: [], exposureModeNum: 0}',
    ],
    [
      'LampCap',
      () => LampCap.fromJson({ LampNum: 1, LampInfos: [{}] }),
      'LampCap{lampNum: 1, lampInfos: [LampInfoBean{lampType: 0, lampCtrlModeListNum: 0, lampCtrlModeList: [], supportNearLampCfg: false, supportMiddleLampCfg: false, supportFarLampCfg: false, supportSuperFarLampCfg: false, supportLaserAngleCfg: false, laserAngleMin: 0, laserAngleMax: 0}]}',
    ],
    [
      'SceneCap',
      () => SceneCap.fromJson({}),
      'SceneCap{sceneTypeNum: 0, environmentTypeNum: 0, environmentTypeList: [], sceneTypeList: [], triggerNum: 0, supportSceneCfg: false, supportRtcSceneCfg: false, sceneTemplateNum: 0}',
    ],
    [
      'ImageOsdCapabilities',
      () => ImageOsdCapabilities.fromJson({ SupportedTimeFormatList: [0, 1] }),
      'ImageOsdCapabilities{isSupportCfg: false, supportedOsdContentTypeNum: null, supportedOsdContentTypeList: null, isSupportFontSizeCfg: false, isSupportFontColorCfg: false, maxAreaNum: null, maxOsdNum: null, maxPerAreaOsdNum: null, supportedTimeFormatNum: null, supportedTimeFormatList: [0, 1], supportedDateFormatNum: null, supportedDateFormatList: null, supportLogoCfg: false, isSupportLineWidthCfg: false, supportedFontSizeNum: null, supportedFontSizeList: null, supportedFontStyleNum: null, supportedFontStyleList: null, supportDevStatCfg: false}',
    ],
    [
      'ImageExposureInfo',
      () => ImageExposureInfo.fromJson({ Mode: -3 }),
      'ExposureInfo{mode: -3, aeRecoveryTime: 0, compensationLevel: 0, hlcSensitivity: 0, irisInfo: IrisInfo{iris: 0, minIris: 0, maxIris: 0}, shutterInfo: ShutterInfo{shutter: 0, minShutter: 0, maxShutter: 0, isEnableSlowShutter: 0, slowestShutter: 0}, gainInfo: GainInfo{gain: 0, minGain: 0, maxGain: 0}, wideDynamic: WideDynamic{mode: 0, level: 0, openSensitivity: 0, closeSensitivity: 0, antiFlicker: 0}, metering: Metering{mode: 0, refBrightness: 0, holdTime: 0, area: MeteringAreaInfo{topLeft: MeteringPointInfo{x: 0, y: 0}, bottomRight: MeteringPointInfo{x: 0, y: 0}}}, dayNight: DayNight{mode: 0, sensitivity: 0, time: 0}}',
    ],
    [
      'ImageEnhanceInfo',
      () => ImageEnhanceInfo.fromJson({ '3DNoiseReduce': 3, '2DNoiseReduce': 2 }),
      'ImageEnhanceInfo{brightness: 0, threeDNoiseReduce: 3, saturation: 0, twoDNoiseReduce: 2, contrast: 0, sharpness: 0, imageRotation: 0}',
    ],
    [
      'ImageLampInfo',
      () => ImageLampInfo.fromJson({ Enabled: 1 }),
      'ImageLampInfo{enabled: 1, type: 0, mode: 0, nearLevel: 0, middleLevel: 0, farLevel: 0, superFarLevel: 0, laserAngle: 0}',
    ],
    [
      'ImageSceneInfo',
      () => ImageSceneInfo.fromJson({ Name: 'Night "1"' }),
      'ImageSceneInfo{id: null, type: null, name: Night "1", sceneName: null, autoSwitchEnable: null, priority: null, triggerNum: null}',
    ],
    [
      'ImageCurrentSceneInfo',
      () => ImageCurrentSceneInfo.fromJson({ ID: 2 }),
      'ImageCurrentSceneInfo{id: 2}',
    ],
    [
      'ImageOsdContentsInfo',
      () =>
        ImageOsdContentsInfo.fromJson({
          Num: 1,
          ContentList: [
            { ID: 1, Enabled: 1, ContentInfo: [{ ContentType: 1, Value: 'Gate' }], Area: {} },
          ],
        }),
      'ImageOsdContentsInfo{num: 1, contentList: [OsdContentInfo{id: 1, enabled: true, num: null, contentInfo: [ContentInfo{contentType: 1, value: Gate}], area: Area{topLeft: null}}]}',
    ],
    [
      'ImageOsdContentStyleInfo',
      () => ImageOsdContentStyleInfo.fromJson({ FontAlignList: [] }),
      'ImageOsdContentStyleInfo{timeFormat: null, fontStyle: null, fontSize: null, color: null, dateFormat: null, fontAlignList: [], margin: null}',
    ],
    [
      'ImageDeviceStatusInfo',
      () => ImageDeviceStatusInfo.fromJson({ Enabled: 1, TopLeft: { X: 5, Y: 6 } }),
      'ImageDeviceStatusInfo{enabled: true, topLeft: TopLeft{x: 5, y: 6}}',
    ],
    [
      'DoorChannelsCapabilitiesData',
      () =>
        DoorChannelsCapabilitiesData.fromJson({
          DoorChannelNum: 1,
          DoorChannelInfos: [{ Name: 'Front' }],
        }),
      'DoorChannelsCapabilitiesData{DoorChannelNum: 1, DoorChannelInfos: [DoorChannelInfo{id: 0, name: Front, status: 0, doorStatus: 0}], RelatedInfo: []}',
    ],
    [
      'DeviceAllChannelsInfoData',
      () => DeviceAllChannelsInfoData.fromJson({ AudioChannel: [{ ID: 2, Name: 'Hall' }] }),
      'DeviceAllChannelsInfoData{audioChannel: [AudioChannelBean{parentDeviceId: , deviceId: , channelId: 2, deviceType: , channelName: Hall, status: 0, deviceModel: , channelSN: , firmwareVersion: }]}',
    ],
    [
      'VideoStreamsResponse',
      () =>
        VideoStreamsResponse.fromJson({
          Num: 1,
          VideoStreamInfos: [{ VideoEncodeInfo: { SmartEncodeMode: 2 } }, {}],
        }),
      'VideoStreamsResponse{Num: 1, VideoStreamInfos: [VideoStreamInfo{VideoEncodeInfo: VideoEncodeInfo{smartEncodeMode: 2}}, VideoStreamInfo{VideoEncodeInfo: null}]}',
    ],
    [
      'StreamCapabilityResponse',
      () => StreamCapabilityResponse.fromJson({ StreamCapabilityNum: 0, StreamCapabilityList: [] }),
      'StreamCapabilityResponse{StreamCapabilityNum: 0, StreamCapabilityList: []}',
    ],
  ])('%s', (_name, make, expected) => {
    // An exact match, so a field added to one of these forms has to be added to the expected text,
    // including wherever that record is nested.
    expect(String(make())).toBe(expected);
  });

  // These records print their bare name, so their contents do not appear in text. The `DSTData`
  // row borrows its input from `fullAnswers` by position: index 1 has to remain the `DSTData` row,
  // and putting another row before it would make the reading fail. It needs complete input because
  // its keys are required, whereas most of the others are built from an empty object.
  it.each<[string, () => unknown]>([
    ['Entrance', () => new Entrance({})],
    ['EntranceDataBean', () => new EntranceDataBean({})],
    ['OsdCapability', () => new OsdCapability({})],
    ['DSTData', () => DSTData.fromJson(fullAnswers[1]?.[1])],
    ['StorageData', () => new StorageData({ sdList: [] })],
    ['CloudDiskInfo', () => new CloudDiskInfo({ totalSize: '1G' })],
    ['DeviceAudioCapabilities', () => new DeviceAudioCapabilities({})],
    ['BasicInfoResponse', () => new BasicInfoResponse({})],
  ])('%s has no form of its own and prints its type name', (name, make) => {
    // The name column serves as both title and expected text. A result of [object Object], the
    // JavaScript default, would fail, so each of these records does supply its own `toString`.
    expect(String(make())).toBe(name);
  });
});
