/*
 * Asks a local device for its integration information and turns the answer into a login decision.
 * The probe clears the support flag in the device record, sends the request, and then checks the
 * answer in steps from HTTP status to envelope, codes and data, leaving at the first step that
 * fails. Type, firmware and support flag are written to the record as a side effect, while the
 * returned result carries the model or the authentication failure. Request and JSON errors end as
 * "no decision"; other errors are thrown on to the caller.
 */
import { DeviceModel } from '@qira/device_manager_plugin';
import { Logger } from '@qira/logger_plugin';
import { LocalDeviceTypeExtension, type DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import {
  HttpMethod,
  YRMAPathID,
  YrmaRequestPlugin,
  type YRMAResponse,
} from '@qira/yrma_request_plugin';
import { logIdOf, logNameOf } from '../device_identity';

/** What the integration-information answer says about a local device. */
export class LocalDeviceProbeResult {
  constructor(
    readonly deviceModel: DeviceModel | undefined,
    readonly authenticationFailed: boolean,
  ) {}

  /**
   * This and authFailed both have an undefined model, so a caller has to read authenticationFailed
   * to tell "unknown" from "credentials refused". The three instances are shared between probes.
   */
  static readonly noDecision = new LocalDeviceProbeResult(undefined, false);
  static readonly authFailed = new LocalDeviceProbeResult(undefined, true);
  static readonly deviceSdk = new LocalDeviceProbeResult(DeviceModel.sdk3, false);
}

/**
 * Marks failures reported by the request's error callback, so that the probe can absorb them and
 * still let programming errors through.
 */
class LocalDeviceProbeRequestException extends Error {
  override toString(): string {
    return this.message;
  }
}

export type IntegrationInfoRequest = (device: DeviceInfoBean) => Promise<YRMAResponse>;

type JsonObject = Record<string, unknown>;
/**
 * Arrays are excluded because typeof calls them objects too; a Data of [] would otherwise pass as
 * an answer with no members.
 */
const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// A member the answer lacks reads as null in the lines, as a JSON null does.
const typeName = (v: unknown): string =>
  v === null || v === undefined ? 'Null' : Array.isArray(v) ? 'List' : typeof v;
const rawText = (v: unknown): string => (v === undefined ? 'null' : String(v));

const PROBE_TIMEOUT_MS = 15_000;
const MIN_VERSION = [1, 9, 0] as const;

/**
 * Asks a local device, before its login, whether it takes the stored credentials, answers the
 * maker's device API at all, and supports it in a recent enough version.
 */
export class LocalDeviceModelProbe {
  constructor(
    public request: IntegrationInfoRequest = LocalDeviceModelProbe.requestIntegrationInfo,
  ) {}

  /**
   * Turns the two callbacks of the request into one promise. The error text is wrapped here, as
   * the probe recognises a failed request by that exception type.
   */
  static requestIntegrationInfo(device: DeviceInfoBean): Promise<YRMAResponse> {
    return new Promise((resolve, reject) => {
      void YrmaRequestPlugin.instance.yrmaRequest(
        device,
        YRMAPathID.yrmaDevicesIntegrationInfo,
        HttpMethod.get,
        resolve,
        (error) => reject(new LocalDeviceProbeRequestException(error)),
        { duration: PROBE_TIMEOUT_MS, forward: false },
      );
    });
  }

  /** Never fails for request, status or format problems. */
  probe = async (device: DeviceInfoBean): Promise<LocalDeviceProbeResult> => {
    const id = logIdOf(device);
    const local = device.localDeviceInfoBean;
    // Cleared before the request, so each early return or error leaves the flag false instead of
    // keeping the value of an earlier probe.
    if (local) local.isSupportYRMA = false;
    Logger.info(
      `local [login][IntegrationInfo] [Yrma] : start deviceID: ${id} ${logNameOf(device)} ${local?.deviceIp ?? ''} ${local?.devicePort ?? ''}`,
    );
    try {
      const answer = await this.request(device);
      Logger.info(
        `local [login] [IntegrationInfo] [Yrma] response data deviceID: ${id} ${logNameOf(device)} ${answer.data}`,
      );
      // Tested before the body, since a 401 may come with an empty one and would then end as "no
      // decision".
      if (answer.result === 401) return authenticationFailed(id, 401);
      if (answer.data === '') {
        Logger.info(`local [login] [IntegrationInfo] [Yrma] response data is null, deviceID:${id}`);
        return LocalDeviceProbeResult.noDecision;
      }
      const json = JSON.parse(answer.data) as unknown;
      if (!isObject(json)) {
        Logger.error(
          `local [login] [IntegrationInfo] [Yrma] invalid response type: ${typeName(json)}, deviceID:${id}`,
        );
        return LocalDeviceProbeResult.noDecision;
      }
      // The presence of the key decides, not its value: with "Response" set to null the lower-case
      // member is not tried.
      const envelope = 'Response' in json ? json.Response : json.response;
      if (!isObject(envelope)) {
        Logger.info(`local [login] [IntegrationInfo] Response wrapper not found, deviceID:${id}`);
        return LocalDeviceProbeResult.noDecision;
      }
      const statusCode = asInt(envelope.StatusCode);
      const responseCode = asInt(envelope.ResponseCode);
      // A device can refuse the credentials inside an HTTP 200 answer, and either code is enough.
      // Both went through asInt, so the text "802" counts as well.
      if (statusCode === 802 || responseCode === 802) {
        return authenticationFailed(id, answer.result, statusCode, responseCode);
      }
      const data = envelope.Data;
      if (!isObject(data)) {
        Logger.error(
          `local [login] [IntegrationInfo] [Yrma] invalid Data type: ${typeName(data)}, deviceID:${id}`,
        );
        return LocalDeviceProbeResult.noDecision;
      }
      const type = data.DeviceType;
      // A missing or fractional type leaves the record's earlier value in place, as does an empty
      // firmware text below.
      if (typeof type === 'number' && Number.isInteger(type) && local) {
        local.deviceType = LocalDeviceTypeExtension.fromValue(type);
      }
      const version = data.FirmwareVersion;
      if (typeof version === 'string' && version !== '' && local) local.devVersion = version;
      const supported = supportsYrma(data.SDKInfoList);
      if (local) local.isSupportYRMA = supported;
      Logger.info(
        `local [login] [IntegrationInfo] [Yrma] deviceType=${rawText(type)}, firmwareVersion=${rawText(version)}, isSupportYrma=${supported}, deviceID:${id}`,
      );
      // Returned even when the version is too old: 1.8.9 gives sdk3 with the support flag false,
      // so a caller needs both to know what the device can do.
      return LocalDeviceProbeResult.deviceSdk;
    } catch (e) {
      if (e instanceof SyntaxError) {
        Logger.error(
          `local [login] [IntegrationInfo] [Yrma] invalid JSON: ${String(e)}, deviceID:${id}`,
        );
        return LocalDeviceProbeResult.noDecision;
      }
      if (e instanceof LocalDeviceProbeRequestException) {
        Logger.error(
          `local [login] [IntegrationInfo] [Yrma] request error: ${e.message}, deviceID:${id}`,
        );
        return LocalDeviceProbeResult.noDecision;
      }
      // Anything else is a fault in the code, not in the answer, and must not pass for a missing
      // decision.
      throw e;
    }
  };
}

/** The last "SDK3" entry decides; its version must be at least 1.9.0. */
export function supportsYrma(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  // Walks back from the end and stops at the first SDK3 entry it meets. If that entry's version is
  // not a string the result is false, and earlier entries are not consulted.
  for (let i = list.length - 1; i >= 0; i--) {
    const entry: unknown = list[i];
    if (!isObject(entry) || entry.Type !== 'SDK3') continue;
    return typeof entry.Version === 'string' && isVersionAtLeastMinimum(entry.Version);
  }
  return false;
}

/**
 * Compares part by part and returns at the first difference. For 1.10.0 the first parts are equal
 * and 10 is above 9, so it is true; for 1.8.99 the 8 decides against it before 99 is read. Three
 * equal parts count as recent enough.
 */
export function isVersionAtLeastMinimum(version: string): boolean {
  const parts = version.split('.');
  if (parts.length < 3) return false;
  for (let i = 0; i < 3; i++) {
    const part = parts[i]!;
    if (!/^[+-]?\d+$/.test(part)) return false;
    const n = Number.parseInt(part, 10);
    if (n > MIN_VERSION[i]!) return true;
    if (n < MIN_VERSION[i]!) return false;
  }
  return true;
}

/**
 * Reads a code sent as a number or as decimal text, with spaces around it allowed. Fractions are
 * cut off, and NaN, infinities and other text give undefined, which equals no code.
 */
function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return undefined;
}

/**
 * Logs the refusal and returns the shared result. The 401 path has read no body yet, so its two
 * codes are logged as null.
 */
function authenticationFailed(
  id: string,
  httpStatus: number,
  statusCode?: number,
  responseCode?: number,
): LocalDeviceProbeResult {
  Logger.error(
    `local [login] [IntegrationInfo] [Yrma] authentication failed, httpStatus=${httpStatus}, statusCode=${statusCode ?? 'null'}, responseCode=${responseCode ?? 'null'}, deviceID:${id}`,
  );
  return LocalDeviceProbeResult.authFailed;
}
