import {
  Host,
  HttpsRequestPlugin,
  type APIResponse,
  type OpenApiPathID,
} from '@qira/https_request_plugin';
import { Logger } from '@qira/logger_plugin';

/** One cloud recording as the record-time query lists it. */
export class CloudStorageRecordFile {
  constructor(
    /** Seconds. */
    readonly startTime: number,
    readonly endTime: number,
    /** Bit set of event types. */
    readonly type2: number,
  ) {}

  /** Numbers of any kind; absent or null fields are 0, anything else fails. */
  static fromMap(map: unknown): CloudStorageRecordFile {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('A cloud record must be a map');
    }
    const m = map as Record<string, unknown>;
    const num = (key: string, integer: boolean): number => {
      const v = m[key];
      if (v === undefined || v === null) return 0;
      if (typeof v !== 'number' || (integer && !Number.isInteger(v))) {
        throw new TypeError(`A cloud record's ${key} must be a number`);
      }
      return v;
    };
    return new CloudStorageRecordFile(
      num('startTime', false),
      num('endTime', false),
      num('type2', true),
    );
  }
}

/** Event-type bits in the order the split and the file types test them. */
const EVENT_BITS = [1, 2, 4, 8, 16, 32, 64] as const;
const FILE_TYPES: Record<number, number> = { 1: 7, 2: 1, 4: 2, 8: 3, 16: 4, 32: 5, 64: 6 };

/** One record per event bit set, in bit order; one without any (or type 128) stays whole. */
export function splitCloudStorageRecordByFileType(
  record: CloudStorageRecordFile,
): CloudStorageRecordFile[] {
  if (record.type2 === 128) return [record];
  const split = EVENT_BITS.filter((bit) => (record.type2 & bit) !== 0).map(
    (bit) => new CloudStorageRecordFile(record.startTime, record.endTime, bit),
  );
  return split.length > 0 ? split : [record];
}

/** The file type of a split record; null drops it (no known event bit, not 0). */
export function cloudFileType(type2: number): number | null {
  if (type2 === 0) return 0;
  const bit = EVENT_BITS.find((b) => (type2 & b) !== 0);
  return bit === undefined ? null : FILE_TYPES[bit]!;
}

/** The serial the cloud queries send: the first 20 characters, or "" for a shorter one. */
export function cloudSerial(sn: string): string {
  return sn.length < 20 ? '' : sn.slice(0, 20);
}

/**
 * A list under `key` of an answer's data; absent data gives none, data without it fails, and
 * so does an answer the cloud refused (an expired token is no empty list).
 */
export function answerList(answer: APIResponse, key: string): unknown[] | null {
  if (!answer.isSuccess) {
    throw new Error(`The cloud refused the query: ${answer.code} ${answer.message}`);
  }
  const data = answer.data;
  if (data === undefined || data === null) return null;
  const list = (data as Record<string, unknown>)[key];
  if (!Array.isArray(list)) throw new TypeError(`The cloud's answer has no ${key}`);
  return list;
}

/** Posts one cloud call and logs both outcomes under `tag`. */
export async function cloudQuery(
  tag: string,
  path: OpenApiPathID,
  body: Record<string, unknown>,
): Promise<APIResponse> {
  const values = Object.entries(body)
    .map(([k, v]) => `${k} = ${String(v)}`)
    .join(' ');
  Logger.info(`${tag} start ${values}`);
  try {
    const answer = await HttpsRequestPlugin.instance.post(Host.cloudAddress, path, body);
    Logger.info(`${tag} end ${values} onResponse = ${JSON.stringify(answer.data ?? null)}`);
    return answer;
  } catch (error) {
    Logger.info(`${tag} end ${values} onError = ${String(error)}`);
    throw error;
  }
}
