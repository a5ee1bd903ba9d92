import { Logger } from '@qira/logger_plugin';
import { COLLECTOR_TAG } from '../database/tables';
import { Act, ActType, actText } from './enums';
import { type JsonObject } from '@qira/record_codec';
import { ModelController } from './model_controller';
import { BaseModel, DeviceModel, NetworkModel, PromoModel, StreamModel, UserModel } from './models';
import { textForm } from './text_form';

function textOr(value: unknown, fallback: () => string, key: string): string {
  if (value === undefined || value === null) return fallback();
  if (typeof value !== 'string') {
    throw new TypeError(`type '${typeof value}' is not a subtype of type 'String' of "${key}"`);
  }
  return value;
}

/** One captured action with its context. */
export class ActData {
  readonly act = Act.ELEMENT_ACTION;

  private constructor(
    readonly type: ActType,
    readonly extras: JsonObject,
  ) {}

  static async create(actType: ActType, extras: JsonObject): Promise<ActData> {
    Logger.info('[analysis][act] create ActData');
    const base = ModelController.baseModel;
    const time = textOr(extras['time'], () => ModelController.time, 'time');
    const date = textOr(extras['date'], () => ModelController.date, 'date');
    base.time = time;
    base.date = date;
    Logger.info('[analysis][act] ActData time & date update');
    const live = actType === ActType.Live;
    // The account of the report: a sign-in of another one during the network read below must
    // not take over a record made before it (a pane's last record comes as the switch arrives).
    const user = ModelController.userModelOrNull;
    // The context refreshed for this record, even if another capture refreshes it meanwhile.
    const network = live ? await ModelController.setNetworkModel() : undefined;
    // Read after the wait, with this record's own time and date.
    const baseJson = ModelController.baseModel.toJson();
    baseJson['time'] = time;
    baseJson['date'] = date;
    const userJson = (user ?? ModelController.userModel).toJson();
    Logger.info(`[analysis][act] create baseModel: ${JSON.stringify(baseJson)}`);
    Logger.info(`[analysis][act] create userModel: ${JSON.stringify(userJson)}`);
    const networkJson = network?.toJson();
    if (networkJson) {
      Logger.info(`[analysis][act] create networkModel: ${JSON.stringify(networkJson)}`);
    }
    const out: JsonObject = { ...extras, type: actType.type };
    out['baseInfo'] = extras['baseInfo'] ?? baseJson;
    out['userInfo'] = extras['userInfo'] ?? userJson;
    if (live) {
      out['networkInfo'] = extras['networkInfo'] ?? networkJson;
    } else if (actType === ActType.Promo) {
      out['promoInfo'] = extras['promoInfo'] ?? {};
    }
    return new ActData(actType, out);
  }

  toString(): string {
    return `ActData{act: ${actText(this.act)}, type: ${this.type.toString()}, extras: ${textForm(this.extras)}}`;
  }
}

// A missing part reads as an empty one; a part of another kind fails its record's read.
const part = (data: ActData, key: string): unknown => data.extras[key] ?? {};

/** A live record ready for the store. */
export class LiveActModel {
  readonly collectBy = COLLECTOR_TAG;

  constructor(
    readonly type: ActType,
    readonly baseInfo: BaseModel,
    readonly userInfo: UserModel,
    readonly networkInfo: NetworkModel,
    readonly deviceInfo: DeviceModel,
    readonly streamInfo: StreamModel,
  ) {}

  static from(data: ActData): LiveActModel {
    return new LiveActModel(
      data.type,
      BaseModel.fromJson(part(data, 'baseInfo')),
      UserModel.fromJson(part(data, 'userInfo')),
      NetworkModel.fromJson(part(data, 'networkInfo')),
      DeviceModel.fromJson(part(data, 'deviceInfo')),
      StreamModel.fromJson(part(data, 'streamInfo')),
    );
  }

  /** Collector, type and every context key: the same keys as a row without its id. */
  toFlatMap(): JsonObject {
    return {
      collectBy: this.collectBy,
      type: this.type.type,
      ...this.baseInfo.toJson(),
      ...this.userInfo.toJson(),
      ...this.networkInfo.toJson(),
      ...this.deviceInfo.toJson(),
      ...this.streamInfo.toJson(),
    };
  }
}

/** A promotion record ready for the store. */
export class PromoActModel {
  readonly collectBy = COLLECTOR_TAG;

  constructor(
    readonly type: ActType,
    readonly baseInfo: BaseModel,
    readonly userInfo: UserModel,
    readonly promoInfo: PromoModel,
  ) {}

  static from(data: ActData): PromoActModel {
    return new PromoActModel(
      data.type,
      BaseModel.fromJson(part(data, 'baseInfo')),
      UserModel.fromJson(part(data, 'userInfo')),
      PromoModel.fromJson(part(data, 'promoInfo')),
    );
  }

  /** Collector, type and every context key: the same keys as a row without its id. */
  toFlatMap(): JsonObject {
    return {
      collectBy: this.collectBy,
      type: this.type.type,
      ...this.baseInfo.toJson(),
      ...this.userInfo.toJson(),
      ...this.promoInfo.toJson(),
    };
  }
}
