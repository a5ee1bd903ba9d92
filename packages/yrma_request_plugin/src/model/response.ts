import {
  type JsonObject,
  Schema,
  type Values,
  int,
  isJsonObject,
  opt,
  text,
} from '@qira/record_codec';
import { recordCodecs } from '../generated/record_codecs';

/** The envelope member ("Response" in any letter case) or, without one, the object itself. */
function locate(json: JsonObject): { envelope: JsonObject; nested: boolean } {
  const key = Object.keys(json).find((k) => k.toLowerCase() === 'response');
  if (key === undefined) return { envelope: json, nested: false };
  const member = json[key];
  if (!isJsonObject(member)) throw new TypeError(`${key} is not an object`);
  return { envelope: member, nested: true };
}

// Numbers are cut to whole ones; every member is written, null when absent.
const envelopeTable = new Schema(
  'Response',
  {
    ResponseURL: opt('ResponseURL', text),
    ResponseCode: opt('ResponseCode', int),
    SubResponseCode: opt('SubResponseCode', int),
    ResponseString: opt('ResponseString', text),
    StatusCode: opt('StatusCode', int),
    StatusString: opt('StatusString', text),
  },
  { omitAbsent: false, compiled: recordCodecs },
);

type EnvelopeFields = Partial<Values<typeof envelopeTable.fields>>;

/** The members every answer envelope has, with or without a payload. */
abstract class Envelope implements EnvelopeFields {
  ResponseURL?: string;
  ResponseCode?: number;
  SubResponseCode?: number;
  ResponseString?: string;
  StatusCode?: number;
  StatusString?: string;

  constructor(fields: EnvelopeFields) {
    Object.assign(this, fields);
  }
}

/**
 * The device API's answer envelope, exported as `Response`; here it has a name that does not
 * hide the fetch API's `Response`.
 */
class DeviceResponse extends Envelope {
  constructor(fields: EnvelopeFields = {}) {
    super(fields);
  }

  static fromJson(json: JsonObject): DeviceResponse {
    const r = new DeviceResponse();
    envelopeTable.readInto(r, locate(json).envelope);
    return r;
  }

  toJson(): JsonObject {
    return envelopeTable.write(this);
  }
}

export { DeviceResponse as Response };

/** The envelope with a typed "Data" payload. */
export class ResponseData<T> extends Envelope {
  Data?: T;

  constructor(fields: EnvelopeFields & { Data?: T } = {}) {
    const { Data, ...envelope } = fields;
    super(envelope);
    this.Data = Data;
  }

  static fromJson<T>(json: JsonObject, fromJsonT: (data: JsonObject) => T): ResponseData<T> {
    const { envelope, nested } = locate(json);
    const raw = envelope.Data;
    let data: T | undefined;
    if (nested) {
      if (raw !== undefined && raw !== null && raw !== 'null') {
        if (!isJsonObject(raw)) throw new TypeError('Data is not an object');
        data = fromJsonT(raw);
      }
    } else if (raw !== undefined && raw !== null) {
      if (!isJsonObject(raw)) throw new TypeError('Data is not an object');
      data = fromJsonT(raw);
    }
    const r = new ResponseData<T>({ Data: data });
    envelopeTable.readInto(r, envelope);
    return r;
  }

  toJson(toJsonT: (data: T) => unknown): JsonObject {
    const data = this.Data === undefined ? null : toJsonT(this.Data);
    return { ...envelopeTable.write(this), Data: data };
  }
}

/** A success flag with the raw payload. */
export class ApiResponse {
  constructor(
    readonly success: boolean,
    readonly data?: unknown,
  ) {}
}
