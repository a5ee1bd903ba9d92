import {
  defineRecord,
  dflt,
  int,
  isJsonObject,
  list,
  record,
  RecordReadError,
  relocate,
  req,
  strictInt,
  text,
} from '@qira/record_codec';
import { recordCodecs } from '../../generated/record_codecs';

export class DoorChannelInfo extends defineRecord(
  'DoorChannelInfo',
  {
    id: dflt('ID', int, 0),
    name: dflt('Name', text, ''),
    status: dflt('Status', int, 0),
    doorStatus: dflt('DoorStatus', int, 0),
  },
  {
    compiled: recordCodecs,
    omitAbsent: false,
    text: { fields: ['id', 'name', 'status', 'doorStatus'] },
  },
) {}

export class DoorRelatedChannelInfo extends defineRecord(
  'DoorRelatedChannelInfo',
  {
    channelID: dflt('ChannelID', int, 0),
    channelType: dflt('ChannelType', text, ''),
  },
  {
    compiled: recordCodecs,
    omitAbsent: false,
    text: {
      fields: [
        ['channelID', 'channelID'],
        ['channelType', 'channelType'],
      ],
    },
  },
) {}

const relatedChannels = list(record(DoorRelatedChannelInfo));

export class DoorRelatedDetail extends defineRecord(
  'DoorRelatedDetail',
  {
    from: req('From', record(DoorRelatedChannelInfo)),
    relate: req('Relate', relatedChannels),
  },
  { compiled: recordCodecs, omitAbsent: false, text: { fields: ['From', 'Relate'] } },
) {
  /** Checks "Relate" before "From", so with both bad the error names "Relate". */
  static override fromJson<T>(
    this: new (...args: never[]) => T,
    json: unknown,
    path = 'DoorRelatedDetail',
  ): T {
    if (isJsonObject(json)) {
      const relate = json.Relate;
      if (relate === undefined || relate === null) {
        throw new RecordReadError(`${path}.Relate`, 'required key is missing');
      }
      try {
        relatedChannels.read(relate, '');
      } catch (error) {
        throw relocate(error, `${path}.Relate`);
      }
    }
    return super.fromJson.call(this, json, path) as T;
  }
}

/** A recorder's door channels and which video channel each belongs to. */
export class DoorChannelsCapabilitiesData extends defineRecord(
  'DoorChannelsCapabilitiesData',
  {
    doorChannelNum: dflt('DoorChannelNum', int, 0),
    doorChannelInfos: dflt('DoorChannelInfos', list(record(DoorChannelInfo)), []),
    relatedInfo: dflt('RelatedInfo', list(record(DoorRelatedDetail)), []),
  },
  {
    compiled: recordCodecs,
    omitAbsent: false,
    text: { fields: ['DoorChannelNum', 'DoorChannelInfos', 'RelatedInfo'] },
  },
) {}

// Entrance readers take only exact integers.
export class Entrance extends defineRecord(
  'Entrance',
  {
    enable: dflt('Enable', strictInt, -1),
    doorId: dflt('DoorId', strictInt, -1),
    doorLocation: dflt('DoorLocation', text, ''),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {
  /** Only enabled entrances with a door id are offered for opening. */
  get isOpenable(): boolean {
    return this.enable === 1 && this.doorId >= 0;
  }
}

/** The entrances of an access-control device. */
export class EntranceDataBean extends defineRecord(
  'EntranceDataBean',
  {
    entranceNum: dflt('EntranceNum', strictInt, 0),
    entranceList: dflt('EntranceList', list(record(Entrance)), []),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {
  get openableEntrances(): Entrance[] {
    return this.entranceList.filter((e) => e.isOpenable);
  }
}
