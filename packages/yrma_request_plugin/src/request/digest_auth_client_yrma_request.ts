import { boundedPrefix } from '@qira/device_xml';
import {
  bodyText,
  CloudClient,
  CloudHosts,
  cloudUrl,
  HttpClientBase,
  joinUrl,
  trimTrailingSlashes,
  urlHost,
} from '@qira/http_client';
import { HostTokenManager } from '@qira/https_request_plugin';
import { Logger } from '@qira/logger_plugin';
import { WebUrl } from '@qira/http_client';
import { getPorts, type HttpResponse } from '@qira/platform_ports';
import { ErrorCodeYRMA } from '../model/error_code_yrma';
import { YRMAResponse } from '../model/yrma_response';
import { getDevicePasswd, getDeviceUserName } from './credentials';
import { deviceIdOf, type YrmaDevice } from './device';
import type { DigestAuth } from '@qira/network_manager_package';
import { analysisAuthenticateInfo } from './digest';
import { getOpUser } from './platform';
import { extractXmlTags } from './xml';
import { YrmaInit } from './yrma_init';

export const HttpMethod = { get: 'get', post: 'post', put: 'put', delete: 'delete' } as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

export const FORWARD_PATH = '/openapi/device/yrma/invoke';
export const DEFAULT_TIMEOUT_MS = 30_000;

export type OnYrmaResponse = (response: YRMAResponse) => void;
export type OnYrmaError = (error: string) => void;
export type OnXmlResponse = (values: Record<string, string | null>) => void;

/** Raised before sending when a call cannot be made at all. */
export class YrmaRequestError extends Error {
  override name = 'YrmaRequestError';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// The rights queries name the device user in the query, percent-encoded: the log's key rule
// ends a value at its first encoded blank, comma or ampersand, so the name is masked here whole,
// in every line that shows the path or the address.
function loggedPath(path: string): string {
  return path.includes('UserName=') ? path.replace(/([?&]UserName=)[^&#]*/g, '$1***') : path;
}

function hostOf(url: string): string {
  return WebUrl.parse(url)?.hostname ?? '';
}

// What ends a URL's host: in a record's address or port it would bring a user name, a path, a
// query or a fragment, and send the call, with its digest answer, to another host or operation.
const BEYOND_HOST = /[@/\\?#]/;

/**
 * The operator user as a header value. HTTP clients refuse header values outside printable
 * ASCII (a Chinese name would fail every call, a line break would add headers), so such a name
 * goes out percent-encoded as UTF-8; plain names are sent unchanged.
 */
export function opUserHeader(opUser: string | undefined): string {
  const name = opUser ?? '';
  return /^[\x20-\x7e]*$/.test(name) ? name : encodeURIComponent(name);
}

/** One device API call: direct with digest authentication, or forwarded by the cloud. */
export class DigestAuthClientYrmaRequest {
  readonly timeoutMs: number;
  /** The device backend's client: plain HTTP to the device, every status answered. */
  private readonly deviceClient = new HttpClientBase();

  constructor(
    readonly device: YrmaDevice,
    timeoutMs: number | undefined,
    readonly forward: boolean,
  ) {
    this.timeoutMs = timeoutMs !== undefined && timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS;
  }

  /**
   * "address:port" of the local record when present, else of the cloud record, as a URL's
   * host and port (an IPv6 address in brackets).
   */
  getDeviceHostName(device: YrmaDevice = this.device): string {
    const local = device.localDeviceInfoBean;
    if (local) return `${urlHost(String(local.deviceIp))}:${local.devicePort}`;
    const cloud = device.cloudDeviceInfoBean;
    return `${urlHost(cloud?.deviceIp ?? 'null')}:${cloud?.devicePort ?? 'null'}`;
  }

  async sendRequest(
    path: string,
    method: HttpMethod,
    onResponse: OnYrmaResponse,
    onError: OnYrmaError,
    body?: unknown,
  ): Promise<void> {
    Logger.info(`[YRMA][Result] request url = ${loggedPath(path)}`);
    try {
      const response = this.forward
        ? await this.forwardCall(path, method, body)
        : await this.direct(path, method, typeof body === 'string' ? body : undefined);
      onResponse(response);
    } catch (e) {
      Logger.error(
        `[YRMA][Result] Catch Error = ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
      );
      onError(errorText(e));
    }
  }

  async sendRequestForXml(
    tags: readonly string[],
    path: string,
    onResponse: OnXmlResponse,
    onError: OnYrmaError,
  ): Promise<void> {
    let text: string;
    try {
      if (this.forward) {
        // A text "data" is the device's document itself; anything else goes on as JSON text.
        const { response, data } = await this.forwardExchange(path, HttpMethod.get, undefined);
        // The cloud passes the device's status on as its code, and an error page as data.
        if (response.result !== 200) {
          Logger.error(`[YRMA XML][Response] Forwarded code ${response.result}`);
          onError(ErrorCodeYRMA.getMessage(response.result));
          return;
        }
        text = typeof data === 'string' ? data : response.data;
      } else {
        const { res } = await this.exchange(path, HttpMethod.get, undefined, (url) =>
          Logger.info(`[YRMA XML][Request] URL = ${url}`),
        );
        // A refusal or a server error may come as an XML document too: it is not the
        // capability document, and its missing elements must not read as "none".
        if (res.status < 200 || res.status > 299) {
          Logger.error(`[YRMA XML][Response] Status ${res.status}`);
          onError(ErrorCodeYRMA.getMessage(res.status));
          return;
        }
        text = bodyText(res, 'latin1');
      }
    } catch (e) {
      Logger.error(
        `[YRMA][Result] Catch Error = ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
      );
      onError(errorText(e));
      return;
    }
    try {
      // A device may send megabytes; the log keeps the start.
      Logger.info(`[YRMA XML][Response] Raw XML: ${boundedPrefix(text)}`);
      if (!text.startsWith('<?xml')) {
        Logger.error('[YRMA XML][Response] Unexpected XML format');
        onError('Unexpected XML format');
        return;
      }
      const values = await getPorts().executor.run(() => extractXmlTags(text, tags));
      Logger.info(`[YRMA XML][Response] Parsed JSON: ${JSON.stringify(values)}`);
      onResponse(values);
    } catch (e) {
      Logger.error(`[YRMA XML][Error] XML Parsing Error: ${String(e)}`);
      onError(`XML Parsing Error: ${errorText(e)}`);
    }
  }

  // Sends with the cached challenge and repeats once on a fresh 401 challenge.
  private async exchange(
    path: string,
    method: HttpMethod,
    body: string | undefined,
    logUrl?: (url: string) => void,
  ): Promise<{ res: HttpResponse; url: string }> {
    const cache = YrmaInit.instance.deviceAuthDic;
    const generation = YrmaInit.instance.generation;
    const deviceId = deviceIdOf(this.device);
    const local = this.device.localDeviceInfoBean;
    if (local && (!local.deviceIp || local.devicePort === undefined || local.devicePort === null)) {
      throw new YrmaRequestError('Local device has no address or port');
    }
    const hostName = this.getDeviceHostName();
    if (BEYOND_HOST.test(hostName))
      throw new YrmaRequestError('Device address is not a host and port');
    const url = joinUrl(`http://${hostName}`, path);
    logUrl?.(url);
    // Read with the address: an edit may point the record at another device while this call
    // waits, and that device's password must not be signed for this address.
    const userName = getDeviceUserName(this.device);
    const localPassword = local ? getDevicePasswd(this.device) : undefined;
    const opUser = await getOpUser();
    const headers: Record<string, string> = {
      'Cache-Control': 'no-cache',
      'X-YRMA-OPUSER': opUserHeader(opUser),
    };
    const wire = method.toUpperCase();
    const sent = method === HttpMethod.get ? undefined : body;
    // The cloud password changes every 30 seconds, so it is derived at each use.
    const sign = (auth: DigestAuth): string =>
      auth
        .setCredentials(userName, localPassword ?? getDevicePasswd(this.device))
        .getAuthString(wire, url, sent);
    const cached = cache.get(deviceId);
    if (cached) headers.Authorization = sign(cached);
    const send = (): Promise<HttpResponse> =>
      this.deviceClient.send({
        method: wire,
        url,
        headers: { ...headers },
        body: sent,
        timeoutMs: this.timeoutMs,
      });
    let res = await send();
    const challengeHeader = res.headers['www-authenticate'];
    if (res.status === 401 && challengeHeader !== undefined) {
      const challenge = analysisAuthenticateInfo(challengeHeader);
      if (challenge) {
        headers.Authorization = sign(challenge);
        // A device dropped meanwhile (it left, or the account signed out) keeps no password here.
        if (YrmaInit.instance.generation === generation) cache.set(deviceId, challenge);
        res = await send();
      }
    }
    return { res, url };
  }

  private async direct(
    path: string,
    method: HttpMethod,
    body: string | undefined,
  ): Promise<YRMAResponse> {
    const { res, url } = await this.exchange(path, method, body);
    const text = bodyText(res, 'utf-8');
    const host = hostOf(url);
    if (text.length === 0) {
      Logger.error(`[YRMA][Result] [Warning] Empty response body for URI: ${loggedPath(url)}`);
    }
    // Real devices send an HTML page with a refusal: the status, not the body, picks the text.
    const message =
      res.status === 200 && text.length > 0 ? '' : ErrorCodeYRMA.getMessage(res.status);
    return new YRMAResponse(res.status, message, host, text);
  }

  private async forwardCall(
    path: string,
    method: HttpMethod,
    body: unknown,
  ): Promise<YRMAResponse> {
    return (await this.forwardExchange(path, method, body)).response;
  }

  private async forwardExchange(
    path: string,
    method: HttpMethod,
    body: unknown,
  ): Promise<{ response: YRMAResponse; data: unknown }> {
    const tokens = HostTokenManager.instance;
    const stored = tokens.baseHostName;
    if (stored === 'null' || stored.trim() === '')
      throw new YrmaRequestError('Cloud host is not set; cannot forward the device request');
    const url = cloudUrl(stored, FORWARD_PATH);
    const host = trimTrailingSlashes(stored.trim().replace(/^https?:\/\//i, ''));
    const local = this.device.localDeviceInfoBean;
    const serial =
      (local ? local.serialNumber : this.device.cloudDeviceInfoBean?.serialNumber) ?? '';
    const token = tokens.token;
    const opUser = await getOpUser();
    // The call belongs to the account that made it: after a sign-out or a switch in the wait it
    // would go with no token or with the next account's, for this account's device.
    if (tokens.token !== token) {
      throw new YrmaRequestError('The cloud account changed while the device request waited');
    }
    const headers: Record<string, string> = {
      'Content-type': 'application/json',
      'Cache-Control': 'no-cache',
      'X-YRMA-OPUSER': opUserHeader(opUser),
    };
    // The token goes to the cloud's own hosts only.
    headers.authorization = CloudHosts.instance.tokenFor(url, token) ?? '';
    const request: Record<string, unknown> = { Method: method.toUpperCase(), RequestURL: path };
    if (body !== undefined && body !== null) request.Data = body;
    const res = await new CloudClient().send({
      method: 'POST',
      url,
      headers,
      json: { request, deviceSerial: serial },
      timeoutMs: this.timeoutMs,
    });
    const text = bodyText(res, 'latin1');
    if (text.length === 0) {
      Logger.error(`[YRMA][Result] [Warning] Empty response body for URI: ${url}`);
      return {
        response: new YRMAResponse(res.status, ErrorCodeYRMA.getMessage(res.status), host, ''),
        data: undefined,
      };
    }
    const json = JSON.parse(text) as unknown;
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Forwarded answer is not a JSON object');
    }
    Logger.info(`[YRMA][Result] request responseBody = ${text}`);
    const o = json as Record<string, unknown>;
    if (typeof o.code !== 'number' || !Number.isInteger(o.code)) {
      throw new TypeError(`Forwarded answer has no integer code: ${String(o.code)}`);
    }
    const data = o.data === undefined ? 'null' : JSON.stringify(o.data);
    return { response: new YRMAResponse(o.code, '', host, data), data: o.data };
  }
}
