import { asObject, optInt, optText, reqInt, reqText, type JsonObject } from './json_read';
import { textForm } from './text_form';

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

  static fromJson(json: JsonObject): BaseModel {
    return new BaseModel(
      reqText(json, 'app'),
      reqText(json, 'appVer'),
      optText(json, 'platform'),
      optText(json, 'phoneMod'),
      optText(json, 'phoneVer'),
      optText(json, 'hwId'),
      optText(json, 'time'),
      optText(json, 'date'),
    );
  }

  toJson(): JsonObject {
    return {
      app: this.app,
      appVer: this.appVer,
      platform: this.platform,
      phoneMod: this.phoneMod,
      phoneVer: this.phoneVer,
      hwId: this.hwId,
      time: this.time,
      date: this.date,
    };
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

  static fromJson(json: JsonObject): UserModel {
    return new UserModel(
      reqText(json, 'uid'),
      reqText(json, 'userId'),
      optText(json, 'userReg'),
      optText(json, 'srvAddr'),
    );
  }

  toJson(): JsonObject {
    return { uid: this.uid, userId: this.userId, userReg: this.userReg, srvAddr: this.srvAddr };
  }
}

export class NetworkModel {
  constructor(public netType: string) {}

  static fromJson(json: JsonObject): NetworkModel {
    return new NetworkModel(reqText(json, 'netType'));
  }

  toJson(): JsonObject {
    return { netType: this.netType };
  }
}

/** Device context of a live record. */
export class DeviceModel {
  constructor(
    public sn: string,
    public devMod: string | null = null,
    public devVer: string | null = null,
  ) {}

  static fromJson(json: JsonObject): DeviceModel {
    return new DeviceModel(reqText(json, 'sn'), optText(json, 'devMod'), optText(json, 'devVer'));
  }

  toJson(): JsonObject {
    return { sn: this.sn, devMod: this.devMod, devVer: this.devVer };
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

  static fromJson(json: JsonObject): StreamModel {
    return new StreamModel({
      chIdx: reqInt(json, 'chIdx'),
      mode: optText(json, 'mode'),
      stream: optText(json, 'stream'),
      conncetT: optInt(json, 'conncetT'),
      streamT: optInt(json, 'streamT'),
      decodeT: optInt(json, 'decodeT'),
      lastT: optInt(json, 'lastT'),
      errCode: optInt(json, 'errCode'),
      totalT: optInt(json, 'totalT'),
      accessType: optInt(json, 'accessType'),
      loginState: optInt(json, 'loginState'),
      playBeginTime: optText(json, 'playBeginTime'),
      playImgTime: optText(json, 'playImgTime'),
      liveStartTime: optText(json, 'liveStartTime'),
      liveStopTime: optText(json, 'liveStopTime'),
      imgResult: optInt(json, 'imgResult'),
    });
  }

  toJson(): JsonObject {
    return {
      chIdx: this.chIdx,
      mode: this.mode,
      stream: this.stream,
      conncetT: this.conncetT,
      streamT: this.streamT,
      decodeT: this.decodeT,
      lastT: this.lastT,
      errCode: this.errCode,
      totalT: this.totalT,
      accessType: this.accessType,
      loginState: this.loginState,
      playBeginTime: this.playBeginTime,
      playImgTime: this.playImgTime,
      liveStartTime: this.liveStartTime,
      liveStopTime: this.liveStopTime,
      imgResult: this.imgResult,
    };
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
  static fromJson(json: JsonObject): DeviceStreamModel {
    return new DeviceStreamModel(
      DeviceModel.fromJson(asObject(json['deviceModel'], 'deviceModel')),
      StreamModel.fromJson(asObject(json['streamModel'], 'streamModel')),
    );
  }

  toJson(): JsonObject {
    return {
      deviceModel: this.deviceModel?.toJson() ?? null,
      streamModel: this.streamModel?.toJson() ?? null,
    };
  }

  toString(): string {
    return `DeviceStreamModel${textForm(this.toJson())}`;
  }
}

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

  static fromJson(json: JsonObject): PromoModel {
    return new PromoModel(
      reqText(json, 'promoBusiness'),
      reqText(json, 'promoPosition'),
      reqText(json, 'promoId'),
      reqText(json, 'promoContent'),
      reqText(json, 'promoEvent'),
      reqText(json, 'promoDate'),
      optText(json, 'promoForm'),
    );
  }

  toJson(): JsonObject {
    return {
      promoBusiness: this.promoBusiness,
      promoPosition: this.promoPosition,
      promoId: this.promoId,
      promoContent: this.promoContent,
      promoEvent: this.promoEvent,
      promoDate: this.promoDate,
      promoForm: this.promoForm,
    };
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

  static fromJson(json: JsonObject): Carrier {
    return new Carrier(reqText(json, 'carrierName'), reqText(json, 'netGeneration'));
  }

  toJson(): JsonObject {
    return { carrierName: this.carrierName, netGeneration: this.netGeneration };
  }
}

export interface CurrentTime {
  time: string;
  date: string;
}
