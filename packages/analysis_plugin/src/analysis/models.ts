import {
  type JsonObject,
  Schema,
  type SchemaOptions,
  int,
  orNull,
  record,
  req,
  text,
} from '@qira/record_codec';
import { recordCodecs } from '../generated/record_codecs';
import { textForm } from './text_form';

// Context records hold "no value" as null and write every key.
const TABLE: SchemaOptions = { omitAbsent: false, compiled: recordCodecs };

const baseTable = new Schema(
  'BaseModel',
  {
    app: req('app', text),
    appVer: req('appVer', text),
    platform: orNull('platform', text),
    phoneMod: orNull('phoneMod', text),
    phoneVer: orNull('phoneVer', text),
    hwId: orNull('hwId', text),
    time: orNull('time', text),
    date: orNull('date', text),
  },
  TABLE,
);

const userTable = new Schema(
  'UserModel',
  {
    uid: req('uid', text),
    userId: req('userId', text),
    userReg: orNull('userReg', text),
    srvAddr: orNull('srvAddr', text),
  },
  TABLE,
);

const networkTable = new Schema('NetworkModel', { netType: req('netType', text) }, TABLE);

const deviceTable = new Schema(
  'DeviceModel',
  { sn: req('sn', text), devMod: orNull('devMod', text), devVer: orNull('devVer', text) },
  TABLE,
);

// Durations are any JSON number, cut to its integer part.
const streamTable = new Schema(
  'StreamModel',
  {
    chIdx: req('chIdx', int),
    mode: orNull('mode', text),
    stream: orNull('stream', text),
    conncetT: orNull('conncetT', int),
    streamT: orNull('streamT', int),
    decodeT: orNull('decodeT', int),
    lastT: orNull('lastT', int),
    errCode: orNull('errCode', int),
    totalT: orNull('totalT', int),
    accessType: orNull('accessType', int),
    loginState: orNull('loginState', int),
    playBeginTime: orNull('playBeginTime', text),
    playImgTime: orNull('playImgTime', text),
    liveStartTime: orNull('liveStartTime', text),
    liveStopTime: orNull('liveStopTime', text),
    imgResult: orNull('imgResult', int),
  },
  TABLE,
);

const promoTable = new Schema(
  'PromoModel',
  {
    promoBusiness: req('promoBusiness', text),
    promoPosition: req('promoPosition', text),
    promoId: req('promoId', text),
    promoContent: req('promoContent', text),
    promoEvent: req('promoEvent', text),
    promoDate: req('promoDate', text),
    promoForm: orNull('promoForm', text),
  },
  TABLE,
);

const carrierTable = new Schema(
  'Carrier',
  { carrierName: req('carrierName', text), netGeneration: req('netGeneration', text) },
  TABLE,
);

/** App and phone context. */
export class BaseModel {
  constructor(
    public app: string,
    public appVer: string,
    public platform: string | null = null,
    public phoneMod: string | null = null,
    public phoneVer: string | null = null,
    public hwId: string | null = null,
    public time: string | null = null,
    public date: string | null = null,
  ) {}

  static fromJson(json: unknown, path?: string): BaseModel {
    const m = new BaseModel('', '');
    baseTable.readInto(m, json, path);
    return m;
  }

  toJson(): JsonObject {
    return baseTable.write(this);
  }
}

/** User context; `srvAddr` is the host of the user's cloud server. */
export class UserModel {
  constructor(
    public uid: string,
    public userId: string,
    public userReg: string | null = null,
    public srvAddr: string | null = null,
  ) {}

  static fromJson(json: unknown, path?: string): UserModel {
    const m = new UserModel('', '');
    userTable.readInto(m, json, path);
    return m;
  }

  toJson(): JsonObject {
    return userTable.write(this);
  }
}

export class NetworkModel {
  constructor(public netType: string) {}

  static fromJson(json: unknown, path?: string): NetworkModel {
    const m = new NetworkModel('');
    networkTable.readInto(m, json, path);
    return m;
  }

  toJson(): JsonObject {
    return networkTable.write(this);
  }
}

/** Device context of a live record. */
export class DeviceModel {
  constructor(
    public sn: string,
    public devMod: string | null = null,
    public devVer: string | null = null,
  ) {}

  static fromJson(json: unknown, path?: string): DeviceModel {
    const m = new DeviceModel('');
    deviceTable.readInto(m, json, path);
    return m;
  }

  toJson(): JsonObject {
    return deviceTable.write(this);
  }
}

export interface StreamFields {
  chIdx: number;
  mode?: string | null;
  stream?: string | null;
  conncetT?: number | null;
  streamT?: number | null;
  decodeT?: number | null;
  lastT?: number | null;
  errCode?: number | null;
  totalT?: number | null;
  accessType?: number | null;
  loginState?: number | null;
  playBeginTime?: string | null;
  playImgTime?: string | null;
  liveStartTime?: string | null;
  liveStopTime?: string | null;
  imgResult?: number | null;
}

/** Stream context of a live record; durations in ms, times "yyyy-MM-dd HH:mm:ss" UTC. */
export class StreamModel {
  chIdx: number;
  mode: string | null;
  stream: string | null;
  conncetT: number | null;
  streamT: number | null;
  decodeT: number | null;
  lastT: number | null;
  errCode: number | null;
  totalT: number | null;
  accessType: number | null;
  loginState: number | null;
  playBeginTime: string | null;
  playImgTime: string | null;
  liveStartTime: string | null;
  liveStopTime: string | null;
  imgResult: number | null;

  constructor(f: StreamFields) {
    this.chIdx = f.chIdx;
    this.mode = f.mode ?? null;
    this.stream = f.stream ?? null;
    this.conncetT = f.conncetT ?? null;
    this.streamT = f.streamT ?? null;
    this.decodeT = f.decodeT ?? null;
    this.lastT = f.lastT ?? null;
    this.errCode = f.errCode ?? null;
    this.totalT = f.totalT ?? null;
    this.accessType = f.accessType ?? null;
    this.loginState = f.loginState ?? null;
    this.playBeginTime = f.playBeginTime ?? null;
    this.playImgTime = f.playImgTime ?? null;
    this.liveStartTime = f.liveStartTime ?? null;
    this.liveStopTime = f.liveStopTime ?? null;
    this.imgResult = f.imgResult ?? null;
  }

  static fromJson(json: unknown, path?: string): StreamModel {
    const m = new StreamModel({ chIdx: 0 });
    streamTable.readInto(m, json, path);
    return m;
  }

  toJson(): JsonObject {
    return streamTable.write(this);
  }

  /** Connect, stream and decode time together; an absent part counts 0. */
  setTotalTime(): void {
    this.totalT = (this.conncetT ?? 0) + (this.streamT ?? 0) + (this.decodeT ?? 0);
  }

  toString(): string {
    return `StreamModel${textForm(this.toJson())}`;
  }
}

/** What a live view reports: its device and stream context. */
export class DeviceStreamModel {
  constructor(
    public deviceModel: DeviceModel | null,
    public streamModel: StreamModel | null,
  ) {}

  /** Both parts are required. */
  static fromJson(json: unknown, path?: string): DeviceStreamModel {
    const m = new DeviceStreamModel(null, null);
    deviceStreamTable.readInto(m, json, path);
    return m;
  }

  toJson(): JsonObject {
    return deviceStreamTable.write(this);
  }

  toString(): string {
    return `DeviceStreamModel${textForm(this.toJson())}`;
  }
}

const deviceStreamTable = new Schema(
  'DeviceStreamModel',
  {
    deviceModel: req('deviceModel', record(DeviceModel)),
    streamModel: req('streamModel', record(StreamModel)),
  },
  TABLE,
);

/** A promotion action. */
export class PromoModel {
  constructor(
    public promoBusiness: string,
    public promoPosition: string,
    public promoId: string,
    public promoContent: string,
    public promoEvent: string,
    public promoDate: string,
    public promoForm: string | null = null,
  ) {}

  static fromJson(json: unknown, path?: string): PromoModel {
    const m = new PromoModel('', '', '', '', '', '');
    promoTable.readInto(m, json, path);
    return m;
  }

  toJson(): JsonObject {
    return promoTable.write(this);
  }

  toString(): string {
    return `PromoModel${textForm(this.toJson())}`;
  }
}

/** The host's answer to the carrier query. */
export class Carrier {
  constructor(
    readonly carrierName: string,
    readonly netGeneration: string,
  ) {}

  static fromJson(json: unknown, path?: string): Carrier {
    const m = new Carrier('', '');
    carrierTable.readInto(m, json, path);
    return m;
  }

  toJson(): JsonObject {
    return carrierTable.write(this);
  }
}

export interface CurrentTime {
  time: string;
  date: string;
}
