import { ChangeNotifier } from '@qira/listenable';
import {
  bool,
  dflt,
  double,
  fixedShape,
  list,
  opt,
  record,
  req,
  Schema,
  storeClass,
  strictInt,
  text,
  unsetOnPrototype,
} from '@qira/record_codec';
import { Logger } from '@qira/logger_plugin';
import { DoorChannelInfo } from '../json_serializable/door/door_records';
import {
  StreamCapability,
  VideoStreamType,
  VideoStreamsResponse,
} from '../json_serializable/stream/stream_records';
import { ChannelCapabilityChangedEvent } from './events/channel_events';
import { EventBusManager } from './events/event_bus';
import { StreamCapabilityUpdatedEvent } from './events/stream_capability_updated_event';
import { ImageCapacities } from './image_capability/image_capacities';
import type {
  ImageCurrentSceneInfo,
  ImageEnhanceInfo,
  ImageExposureInfo,
  ImageLampInfo,
  ImageSceneInfo,
} from './image_capability/image_settings';
import { ImageOsdCapabilities } from './image_capability/osd_capabilities';
import type {
  ImageDeviceStatusInfo,
  ImageOsdContentStyleInfo,
  ImageOsdContentsInfo,
  ImageOsdLogoInfo,
} from './image_capability/osd_settings';
import { recordCodecs } from '../generated/record_codecs';

// Channel JSON accepts only exact types: integers must already be integers.
const channelFields = {
  channelIndex: req('channelIndex', strictInt),
  channelName: req('channelName', text),
  deviceModel: req('deviceModel', text),
  isSupportPTZ: opt('isSupportPTZ', bool),
  isSupportOSD: opt('isSupportOSD', bool),
  isSupportIntercom: opt('isSupportIntercom', bool),
  isSupportFishEye: opt('isSupportFishEye', bool),
  isSupportAlarmOut: opt('isSupportAlarmOut', bool),
  isSupportSearchOSSByType: opt('isSupportSearchOSSByType', bool),
  isSupportCloudVideo: opt('isSupportCloudVideo', bool),
  isSupportPrivacyMask: opt('isSupportPrivacyMask', bool),
  privacyMaskEnable: opt('privacyMaskEnable', strictInt),
  permissionStr: opt('permissionStr', text),
  speedLevelList: opt('speedLevelList', list(double)),
  scaleLevel: opt('scaleLevel', strictInt),
  streamCapabilityList: opt('streamCapabilityList', list(record(StreamCapability))),
  simpleStreamCapability: opt('simpleStreamCapability', text),
  imageCapacities: opt('imageCapacities', record(ImageCapacities)),
  imageOsdCapabilities: opt('imageOsdCapabilities', record(ImageOsdCapabilities)),
  videoStreamsInfo: opt('videoStreamsInfo', record(VideoStreamsResponse)),
  channelStatus: opt('channelStatus', strictInt),
  lightType: dflt('lightType', strictInt, 1),
  isSupportLightAlarm: opt('isSupportLightAlarm', bool),
  isSupportAudioAlarm: opt('isSupportAudioAlarm', bool),
  isSupportTerminateLinkage: opt('isSupportTerminateLinkage', bool),
  doorChannelList: opt('doorChannelList', list(record(DoorChannelInfo))),
};

// Sparse: a channel's store holds what its JSON had, its prototype the rest.
const channelSchema = new Schema('ChannelInfoBean', channelFields, {
  compiled: recordCodecs,
  omitAbsent: true,
  sparse: true,
});
type ChannelJsonValues = Parameters<typeof channelSchema.write>[0];

// The same table without the stream list, for channels handed a list of their own: their JSON
// holds something else there (a stored channel's index of its device's shared lists), which
// the reader then need not be kept from by a change to the JSON. Errors name the full table.
const { streamCapabilityList: _streams, ...channelFieldsBesideStreams } = channelFields;
const channelSchemaBesideStreams = new Schema('ChannelInfoBean', channelFieldsBesideStreams, {
  id: 'ChannelInfoBeanBesideStreams',
  compiled: recordCodecs,
  omitAbsent: true,
  sparse: true,
});

/** Constructor fields besides the three positional ones. */
export interface ChannelInfoBeanInit {
  isSupportPTZ?: boolean;
  isSupportOSD?: boolean;
  isSupportIntercom?: boolean;
  isSupportFishEye?: boolean;
  isSupportAlarmOut?: boolean;
  isSupportSearchOSSByType?: boolean;
  isSupportCloudVideo?: boolean;
  isSupportPrivacyMask?: boolean;
  permissionStr?: string;
  streamCapabilityList?: StreamCapability[];
  simpleStreamCapability?: string;
  imageCapacities?: ImageCapacities;
  imageOsdCapabilities?: ImageOsdCapabilities;
  videoStreamsInfo?: VideoStreamsResponse;
  channelStatus?: number;
  lightType?: number;
  isSupportLightAlarm?: boolean;
  isSupportAudioAlarm?: boolean;
  isSupportTerminateLinkage?: boolean;
  doorChannelList?: DoorChannelInfo[];
  supportPowerModeListCount?: number;
}

/** How a setter reacts: see the table in `defineSetters` below. */
type SetterRule =
  | 'traced' // store, notify, trace + cache
  | 'tracedNonEmpty' // the same, ignoring undefined and empty lists
  | 'plain' // store, notify
  | 'plainNonEmptyText' // store, notify, ignoring undefined and ""
  | 'alarmOut'
  | 'channelStatus'
  | 'privacyMaskEnable'
  | 'realStreams';

const SETTERS: Record<string, SetterRule> = {
  isSupportPTZ: 'traced',
  isSupportOSD: 'traced',
  isSupportIntercom: 'traced',
  isSupportFishEye: 'traced',
  isSupportSearchOSSByType: 'traced',
  isSupportCloudVideo: 'traced',
  isSupportPrivacyMask: 'traced',
  isSupportLightAlarm: 'traced',
  isSupportAudioAlarm: 'traced',
  isSupportTerminateLinkage: 'traced',
  videoStreamsInfo: 'traced',
  imageCapacities: 'traced',
  imageOsdCapabilities: 'traced',
  supportPowerModeListCount: 'traced',
  isSupportAlarmOut: 'alarmOut',
  streamCapabilityList: 'tracedNonEmpty',
  doorChannelList: 'tracedNonEmpty',
  realStreamCapabilityList: 'realStreams',
  channelName: 'plain',
  deviceModel: 'plain',
  permissionStr: 'plain',
  lightType: 'plain',
  scaleLevel: 'plain',
  speedLevelList: 'plain',
  simpleStreamCapability: 'plainNonEmptyText',
  channelStatus: 'channelStatus',
  privacyMaskEnable: 'privacyMaskEnable',
};

const NO_INIT: ChannelInfoBeanInit = Object.freeze({});

// The index rides along so the writer reads one plain object instead of the getters. Every
// notifying field is in place on the prototype, so the stores need hold only what was set.
const ChannelValues = storeClass(
  Object.assign(fixedShape(['channelIndex', ...Object.keys(SETTERS)]), channelSchema.defaults),
);

/** Change-trace value: never the contents of a record or a text. */
export function formatChannelValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  if (Array.isArray(value)) return `List(${value.length} items)`;
  if (typeof value === 'string') return 'String';
  return (value as object).constructor?.name ?? 'Object';
}

/** One channel of a device, change-notifying. */
export class ChannelInfoBean extends ChangeNotifier {
  // What is set later reads as undefined from the prototype until set (see the end of this
  // file): a read list of thousands of channels holds only what its JSON had until then.
  // Current image settings: written directly by the settings flows, without notice.
  declare imageEnhanceInfo: ImageEnhanceInfo | undefined;
  declare imageExposureInfo: ImageExposureInfo | undefined;
  declare imageLampInfo: ImageLampInfo | undefined;
  declare imageCurrentSceneInfo: ImageCurrentSceneInfo | undefined;
  declare imageSceneInfo: ImageSceneInfo | undefined;
  declare imageOsdContentsInfo: ImageOsdContentsInfo | undefined;
  declare imageOsdContentStyleInfo: ImageOsdContentStyleInfo | undefined;
  declare imageOsdLogoInfo: ImageOsdLogoInfo | undefined;
  declare imageDeviceStatusInfo: ImageDeviceStatusInfo | undefined;
  // Play preferences and the cache binding.
  liveIsOnSpeaker = false;
  playBackIsOnSpeaker = false;
  playBackStreamType = 0;
  declare onChannelCacheUpdate: ((deviceId: string) => void) | undefined;
  declare cacheDeviceId: string | undefined;
  declare cacheDeviceName: string | undefined;

  readonly channelIndex: number;
  /** Set by the stream-capability query before it sets `realStreamCapabilityList`. */
  declare deviceId: string | undefined;

  declare channelName: string;
  declare deviceModel: string;
  declare isSupportPTZ: boolean | undefined;
  declare isSupportOSD: boolean | undefined;
  declare isSupportIntercom: boolean | undefined;
  declare isSupportFishEye: boolean | undefined;
  declare isSupportAlarmOut: boolean | undefined;
  declare isSupportSearchOSSByType: boolean | undefined;
  declare isSupportCloudVideo: boolean | undefined;
  declare isSupportPrivacyMask: boolean | undefined;
  declare privacyMaskEnable: number | undefined;
  declare permissionStr: string | undefined;
  declare speedLevelList: number[] | undefined;
  declare scaleLevel: number | undefined;
  /** Read-only: a loaded recorder's channels may share one frozen list; set a new one instead. */
  declare streamCapabilityList: readonly StreamCapability[] | undefined;
  declare realStreamCapabilityList: StreamCapability[] | undefined;
  declare simpleStreamCapability: string | undefined;
  declare imageCapacities: ImageCapacities | undefined;
  declare imageOsdCapabilities: ImageOsdCapabilities | undefined;
  declare videoStreamsInfo: VideoStreamsResponse | undefined;
  declare channelStatus: number | undefined;
  declare lightType: number;
  declare isSupportLightAlarm: boolean | undefined;
  declare isSupportAudioAlarm: boolean | undefined;
  declare isSupportTerminateLinkage: boolean | undefined;
  declare doorChannelList: DoorChannelInfo[] | undefined;
  declare supportPowerModeListCount: number | undefined;

  /** The JSON form's field table. */
  static readonly schema = channelSchema;

  /** Backing store of the notifying fields. */
  protected readonly values: Record<string, unknown> = new ChannelValues();

  constructor(
    channelIndex: number,
    channelName: string,
    deviceModel: string,
    init: ChannelInfoBeanInit = NO_INIT,
  ) {
    super();
    this.channelIndex = channelIndex;
    const values = this.values;
    if (init !== NO_INIT) Object.assign(values, init);
    values.channelName = channelName;
    values.deviceModel = deviceModel;
    values.channelIndex = channelIndex;
    values.lightType = init.lightType ?? 1;
  }

  static fromJson(json: unknown, path?: string): ChannelInfoBean {
    const channel = new ChannelInfoBean(0, '', '', NO_INIT);
    // The fields go into the store as read: reading notifies nobody.
    channelSchema.readInto(channel.values, json, path);
    (channel as { channelIndex: number }).channelIndex = channel.values.channelIndex as number;
    return channel;
  }

  /**
   * As `fromJson`, taking `streams` as the stream list whatever the JSON holds under its key
   * (which is not read): a frozen list (see `readFrozenStreams`) that other channels may hold
   * too. Setting a channel's list replaces it, so no channel's change shows on another.
   */
  static fromJsonWithStreams(
    json: unknown,
    streams: readonly StreamCapability[],
    path?: string,
  ): ChannelInfoBean {
    if (!Object.isFrozen(streams)) throw new TypeError('A shared stream list must be frozen');
    // As fromJson, without the call between: a recorder's load makes thousands.
    const channel = new ChannelInfoBean(0, '', '', NO_INIT);
    const values = channel.values;
    channelSchemaBesideStreams.readInto(values, json, path);
    (channel as { channelIndex: number }).channelIndex = values.channelIndex as number;
    values.streamCapabilityList = streams;
    return channel;
  }

  /** Also usable detached. */
  get toJson(): () => Record<string, unknown> {
    return () => channelSchema.write(this.values as ChannelJsonValues);
  }

  /** JSON fields equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof ChannelInfoBean &&
      channelSchema.equals(
        this as unknown as ChannelJsonValues,
        other as unknown as ChannelJsonValues,
      )
    );
  }

  copy(): ChannelInfoBean {
    return ChannelInfoBean.fromJson(this.toJson());
  }

  /** No text form of its own: logs show the type name only. */
  override toString(): string {
    return 'ChannelInfoBean';
  }

  getSupportedStreamTypes(): VideoStreamType[] {
    const all = () => [...VideoStreamType.values];
    const streams = this.streamCapabilityList;
    if (streams && streams.length > 0) {
      if (this.realStreamCapabilityList?.length === 1) return all();
      return streams.flatMap((s) => {
        const type = VideoStreamType.values.find((t) => t.value === s.id);
        return type ? [type] : [];
      });
    }
    const simple = this.simpleStreamCapability;
    if (simple) {
      return VideoStreamType.values.filter((t) => simple.includes(String(t.value)));
    }
    return all();
  }

  /** Smart encoding in its high mode (2) on any stream; true when nothing is known. */
  getIsOpenHighKolvex(): boolean {
    const info = this.videoStreamsInfo;
    if (!info) return true;
    const streams = info.videoStreamInfos;
    if (!streams || streams.length === 0) return false;
    return streams.some((s) => s.videoEncodeInfo?.smartEncodeMode === 2);
  }

  notifyChannelCacheUpdateWithLog(property: string, value: unknown): void {
    // A shipped build writes no debug lines: the trace is not even built there, since a list
    // of thousands of devices changes tens of thousands of channel values.
    if (__DEV__) {
      Logger.debug(
        `[DIZDeviceCache] Channel capability changed - Device: ${this.traceDevice()}, ` +
          `Channel: ${this.channelIndex}, Property: ${property}, ` +
          `Value: ${formatChannelValue(value)}`,
      );
    }
    this.notifyChannelCacheUpdate();
    EventBusManager.eventBus.fire(
      new ChannelCapabilityChangedEvent(this.channelIndex, this.cacheDeviceId, property),
    );
  }

  /** "name (id)" of the cache binding; an unbound channel prints null for both. */
  private traceDevice(): string {
    return `${this.cacheDeviceName ?? 'null'} (${this.cacheDeviceId ?? 'null'})`;
  }

  notifyChannelCacheUpdate(): void {
    if (this.onChannelCacheUpdate && this.cacheDeviceId !== undefined) {
      this.onChannelCacheUpdate(this.cacheDeviceId);
    }
  }

  /** Applies the setter rule of `property`. */
  protected assign(property: string, next: unknown): void {
    const rule = SETTERS[property];
    const previous = this.values[property];
    switch (rule) {
      case 'channelStatus':
        this.values[property] = next;
        if (previous !== next) this.notifyListeners();
        return;
      case 'privacyMaskEnable':
        this.values[property] = next;
        this.notifyListeners();
        return;
      case 'tracedNonEmpty':
      case 'realStreams':
        if (!Array.isArray(next) || next.length === 0) return;
        break;
      case 'plainNonEmptyText':
        if (typeof next !== 'string' || next === '') return;
        break;
      default:
        break;
    }
    if (previous === next) return;
    this.values[property] = next;
    switch (rule) {
      case 'plain':
      case 'plainNonEmptyText':
        this.notifyListeners();
        return;
      case 'realStreams':
        this.publishStreams(next as StreamCapability[]);
        return;
      case 'alarmOut':
        this.notifyListeners();
        if (next === false && __DEV__) {
          Logger.debug(
            `[DIZDeviceCache] Channel isSupportAlarmOut set to false - Device: ${this.traceDevice()}, ` +
              `Channel: ${this.channelIndex}, StackTrace: ${new Error().stack ?? ''}}`,
          );
        }
        this.notifyChannelCacheUpdateWithLog(property, next);
        return;
      default:
        this.notifyListeners();
        this.notifyChannelCacheUpdateWithLog(property, next);
    }
  }

  private publishStreams(streams: StreamCapability[]): void {
    const update = new StreamCapabilityUpdatedEvent(
      this.channelIndex,
      this.deviceId,
      streams,
      this.getSupportedStreamTypes(),
    );
    EventBusManager.eventBus.fire(update);
    this.notifyListeners();
    this.notifyChannelCacheUpdateWithLog('realStreamCapabilityList', streams);
  }
}

for (const name of Object.keys(SETTERS)) {
  Object.defineProperty(ChannelInfoBean.prototype, name, {
    get(this: ChannelInfoBean) {
      return (this as unknown as { values: Record<string, unknown> }).values[name];
    },
    set(this: ChannelInfoBean, value: unknown) {
      (this as unknown as { assign(p: string, v: unknown): void }).assign(name, value);
    },
    enumerable: true,
    configurable: true,
  });
}

unsetOnPrototype(ChannelInfoBean.prototype, [
  'imageEnhanceInfo',
  'imageExposureInfo',
  'imageLampInfo',
  'imageCurrentSceneInfo',
  'imageSceneInfo',
  'imageOsdContentsInfo',
  'imageOsdContentStyleInfo',
  'imageOsdLogoInfo',
  'imageDeviceStatusInfo',
  'onChannelCacheUpdate',
  'cacheDeviceId',
  'cacheDeviceName',
  'deviceId',
]);
