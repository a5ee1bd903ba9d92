type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function intOf(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`${name} is not a number: ${String(v)}`);
  return Math.trunc(v);
}

function textOf(v: unknown, name: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${name} is not a text: ${String(v)}`);
  return v;
}

/** The envelope member ("Response" in any letter case) or, without one, the object itself. */
function locate(json: JsonObject): { envelope: JsonObject; nested: boolean } {
  const key = Object.keys(json).find((k) => k.toLowerCase() === 'response');
  if (key === undefined) return { envelope: json, nested: false };
  const member = json[key];
  if (!isObject(member)) throw new TypeError(`${key} is not an object`);
  return { envelope: member, nested: true };
}

interface EnvelopeFields {
  ResponseURL?: string;
  ResponseCode?: number;
  SubResponseCode?: number;
  ResponseString?: string;
  StatusCode?: number;
  StatusString?: string;
}

function readFields(e: JsonObject): EnvelopeFields {
  return {
    ResponseURL: textOf(e.ResponseURL, 'ResponseURL'),
    ResponseCode: intOf(e.ResponseCode, 'ResponseCode'),
    SubResponseCode: intOf(e.SubResponseCode, 'SubResponseCode'),
    ResponseString: textOf(e.ResponseString, 'ResponseString'),
    StatusCode: intOf(e.StatusCode, 'StatusCode'),
    StatusString: textOf(e.StatusString, 'StatusString'),
  };
}

function writeFields(f: EnvelopeFields): JsonObject {
  return {
    ResponseURL: f.ResponseURL ?? null,
    ResponseCode: f.ResponseCode ?? null,
    SubResponseCode: f.SubResponseCode ?? null,
    ResponseString: f.ResponseString ?? null,
    StatusCode: f.StatusCode ?? null,
    StatusString: f.StatusString ?? null,
  };
}

/**
 * The device API's answer envelope, exported as `Response`; here it has a name that does not
 * hide the fetch API's `Response`.
 */
class DeviceResponse implements EnvelopeFields {
  ResponseURL?: string;
  ResponseCode?: number;
  SubResponseCode?: number;
  ResponseString?: string;
  StatusCode?: number;
  StatusString?: string;

  constructor(fields: EnvelopeFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): DeviceResponse {
    return new DeviceResponse(readFields(locate(json).envelope));
  }

  toJson(): JsonObject {
    return writeFields(this);
  }
}

export { DeviceResponse as Response };

/** The envelope with a typed "Data" payload. */
export class ResponseData<T> implements EnvelopeFields {
  ResponseURL?: string;
  ResponseCode?: number;
  SubResponseCode?: number;
  ResponseString?: string;
  StatusCode?: number;
  StatusString?: string;
  Data?: T;

  constructor(fields: EnvelopeFields & { Data?: T } = {}) {
    Object.assign(this, fields);
  }

  static fromJson<T>(json: JsonObject, fromJsonT: (data: JsonObject) => T): ResponseData<T> {
    const { envelope, nested } = locate(json);
    const raw = envelope.Data;
    let data: T | undefined;
    if (nested) {
      if (raw !== undefined && raw !== null && raw !== 'null') {
        if (!isObject(raw)) throw new TypeError('Data is not an object');
        data = fromJsonT(raw);
      }
    } else if (raw !== undefined && raw !== null) {
      if (!isObject(raw)) throw new TypeError('Data is not an object');
      data = fromJsonT(raw);
    }
    return new ResponseData<T>({ ...readFields(envelope), Data: data });
  }

  toJson(toJsonT: (data: T) => unknown): JsonObject {
    return { ...writeFields(this), Data: this.Data === undefined ? null : toJsonT(this.Data) };
  }
}

/** A success flag with the raw payload. */
export class ApiResponse {
  constructor(
    readonly success: boolean,
    readonly data?: unknown,
  ) {}
}
