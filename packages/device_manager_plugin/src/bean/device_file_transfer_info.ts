import type { YRMAResponse } from '@qira/yrma_request_plugin';

/** The object store a device uploads a file to. */
export const DeviceFileTransferOssType = { aliyun: 0, tencent: 1, aws: 2, oracle: 3 } as const;
export type DeviceFileTransferOssType =
  (typeof DeviceFileTransferOssType)[keyof typeof DeviceFileTransferOssType];

/** The state of a device's file transfer, by the device's status code. */
export const DeviceFileTransferStatus = {
  unknown: 0,
  none: 1,
  transferring: 2,
  failed: 3,
  success: 4,
  packageFailed: 10,
  packaging: 11,
  packageComplete: 12,
} as const;
export type DeviceFileTransferStatus =
  (typeof DeviceFileTransferStatus)[keyof typeof DeviceFileTransferStatus];

const KNOWN_STATUS = new Set<number>(Object.values(DeviceFileTransferStatus));

/** The order to a device to upload one of its files to an object store. */
export class DeviceFileTransferInfo {
  constructor(
    readonly fileName: string,
    /** The upload address; it may carry a signature, so it is left out of the text form. */
    readonly url: string,
    readonly ossType: DeviceFileTransferOssType,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      FileName: this.fileName,
      URL: this.url,
      FileType: 1,
      TransferAction: 1,
      OSSType: this.ossType,
    };
  }

  toString(): string {
    return `DeviceFileTransferInfo{fileName: ${this.fileName}, ossType: ${this.ossType}}`;
  }
}

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map);
}

/** Any value as a map: maps as they are, JSON text decoded, anything else empty. */
export function asMap(value: unknown): JsonMap {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  if (isMap(value)) return value;
  if (typeof value === 'string' && value !== '' && value !== 'null') {
    const decoded: unknown = JSON.parse(value);
    return decoded instanceof Map || isMap(decoded) ? asMap(decoded) : {};
  }
  return {};
}

/** Integers as they are, other numbers cut toward zero, integer texts parsed, else 0. */
export function intOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return 0;
}

/** The empty text for null, any other value's text form. */
export function stringOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

const has = (m: JsonMap, k: string): boolean => Object.prototype.hasOwnProperty.call(m, k);

/** The transfer data of a device answer body; a non-zero result code fails. */
export function extractTransferData(body: unknown): JsonMap {
  const root = asMap(body);
  const raw = root.Response ?? root.response;
  const wrapper = raw === undefined || raw === null ? root : asMap(raw);
  if (has(wrapper, 'ResponseCode') || has(wrapper, 'StatusCode')) {
    const code = intOf(wrapper.ResponseCode ?? wrapper.StatusCode);
    if (code !== 0) throw new Error(`file transfer responseCode:${code}`);
  }
  if (has(wrapper, 'Data')) return asMap(wrapper.Data);
  if (has(root, 'Data')) return asMap(root.Data);
  return wrapper;
}

function bodyOf(response: YRMAResponse | string): string {
  return typeof response === 'string' ? response : response.data;
}

/** The id of a transfer task that the device created. */
export class TransferTaskInfo {
  constructor(readonly taskId: string) {}

  static fromJson(map: unknown): TransferTaskInfo {
    return new TransferTaskInfo(stringOf(asMap(map).TaskID));
  }

  static fromResponseData(response: YRMAResponse | string): TransferTaskInfo {
    return TransferTaskInfo.fromJson(extractTransferData(bodyOf(response)));
  }

  toJson(): Record<string, unknown> {
    return { TaskID: this.taskId };
  }

  toString(): string {
    return `TransferTaskInfo{taskId: ${this.taskId}}`;
  }
}

/** A transfer's progress and status as the device reports it. */
export class TransferStatusInfo {
  constructor(
    readonly transferProgress: number,
    readonly transferStatus: number,
  ) {}

  static fromJson(map: unknown): TransferStatusInfo {
    const m = asMap(map);
    return new TransferStatusInfo(intOf(m.TransferProgress), intOf(m.TransferStatus));
  }

  static fromResponseData(response: YRMAResponse | string): TransferStatusInfo {
    return TransferStatusInfo.fromJson(extractTransferData(bodyOf(response)));
  }

  get status(): DeviceFileTransferStatus {
    return KNOWN_STATUS.has(this.transferStatus)
      ? (this.transferStatus as DeviceFileTransferStatus)
      : DeviceFileTransferStatus.unknown;
  }

  toJson(): Record<string, unknown> {
    return { TransferProgress: this.transferProgress, TransferStatus: this.transferStatus };
  }

  toString(): string {
    return `TransferStatusInfo{transferProgress: ${this.transferProgress}, transferStatus: ${this.transferStatus}}`;
  }
}
