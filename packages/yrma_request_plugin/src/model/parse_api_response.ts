import { boundedPrefix } from '@qira/device_xml';
import { Logger } from '@qira/logger_plugin';
import {
  type JsonObject,
  Schema,
  isJsonInteger,
  isJsonObject,
  json,
  opt,
  req,
  strictInt,
  text,
} from '@qira/record_codec';
import { recordCodecs } from '../generated/record_codecs';
import { ResponseData, ApiResponse } from './response';
import { YRMAResponse } from './yrma_response';

// What a tunnelled answer's envelope must carry: an integer code and a text.
const resultTable = new Schema(
  'Response',
  {
    ResponseCode: req('ResponseCode', strictInt),
    ResponseString: req('ResponseString', text),
    ResponseURL: opt('ResponseURL', json),
  },
  { omitAbsent: false, compiled: recordCodecs, id: 'Response.result' },
);

function typeName(v: unknown): string {
  if (v === null) return 'Null';
  if (v === undefined) return 'undefined';
  if (Array.isArray(v)) return 'List';
  return typeof v === 'object' ? (v.constructor?.name ?? 'Object') : typeof v;
}

function parseObject(text: string): JsonObject {
  const v = JSON.parse(text) as unknown;
  if (!isJsonObject(v)) throw new TypeError(`not a JSON object: ${boundedPrefix(text, 80)}`);
  return v;
}

// Answers that arrive as JSON text (tunnelled requests) become a raw answer.
function parseStringResult(name: string, text: string): YRMAResponse | undefined {
  Logger.info(`[YRMA HandleDeviceRequest]  ${name} Parse response result\uFF1A${text}`);
  try {
    const json = parseObject(text);
    const envelope = 'Response' in json ? json.Response : json.response;
    if (envelope === undefined || envelope === null) return undefined;
    const {
      ResponseCode: code,
      ResponseString: message,
      ResponseURL: url,
    } = resultTable.read(envelope);
    return new YRMAResponse(
      code === 0 ? 200 : code,
      message,
      typeof url === 'string' ? url : String(url ?? ''),
      JSON.stringify(envelope),
    );
  } catch (e) {
    Logger.error(`[YRMA HandleDeviceRequest] ${name} parse string response error: ${String(e)}`);
    return undefined;
  }
}

export const ParseApiResponse = {
  /** Runs a device call and converts a 200 answer's "Data"; non-200 and unusable answers give undefined. */
  async handleDeviceRequest<T>(
    fromJsonT: (data: JsonObject) => T,
    name: string,
    request: () => Promise<unknown>,
  ): Promise<T | undefined> {
    const answer = await request();
    let response: YRMAResponse | undefined;
    if (answer instanceof YRMAResponse) response = answer;
    else if (typeof answer === 'string') {
      response = parseStringResult(name, answer);
      if (!response) return undefined;
    } else {
      Logger.error(
        `[YRMA HandleDeviceRequest] ${name} Unexpected response type: ${typeName(answer)} data:${String(answer)}`,
      );
      return undefined;
    }
    if (response.result === 200) {
      Logger.info(
        `[YRMA HandleDeviceRequest]  ${name} result: ${response.result} data: ${response.data}`,
      );
      return ResponseData.fromJson(parseObject(response.data), fromJsonT).Data;
    }
    Logger.error(
      `[YRMA HandleDeviceRequest]  ${name} failed with result code: ${response.result} data:${response.data}`,
    );
    return undefined;
  },

  /** Success = status 200 and the envelope's StatusCode (else ResponseCode) 0; never throws. */
  parseApiResponse(response: YRMAResponse): ApiResponse {
    try {
      const body: unknown =
        typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      const ok = response.result === 200;
      if (isJsonObject(body) && ('Response' in body || 'response' in body)) {
        let envelope: unknown = body.Response ?? body.response;
        if (typeof envelope === 'string') envelope = JSON.parse(envelope);
        if (isJsonObject(envelope)) {
          const code = envelope.StatusCode ?? envelope.ResponseCode;
          if (code !== undefined && code !== null && !isJsonInteger(code)) {
            throw new TypeError(`result code is not an integer: ${String(code)}`);
          }
          return new ApiResponse(ok && code === 0, envelope.Data);
        }
      }
      return new ApiResponse(ok, body);
    } catch (e) {
      Logger.error(`[BoxDomeLinkage][LinkageRepository] Parse response error: ${String(e)}`);
      return new ApiResponse(false);
    }
  },
};
