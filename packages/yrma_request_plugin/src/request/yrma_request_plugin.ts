import { YrmaPath, YRMAPathID, type YrmaPathParams } from '../path/yrma_path';
import {
  DigestAuthClientYrmaRequest,
  type HttpMethod,
  type OnXmlResponse,
  type OnYrmaError,
  type OnYrmaResponse,
} from './digest_auth_client_yrma_request';
import type { YrmaDevice } from './device';

/** Path parameters, passed on to the path builder, plus the request's own settings. */
export interface YrmaRequestOptions extends YrmaPathParams {
  body?: unknown;
  /** Time-out of each attempt in milliseconds (30 s by default). */
  duration?: number;
  forward?: boolean;
}

/** Entry point of the device HTTP API. */
export class YrmaRequestPlugin {
  private static current: YrmaRequestPlugin | undefined;

  static get instance(): YrmaRequestPlugin {
    YrmaRequestPlugin.current ??= new YrmaRequestPlugin();
    return YrmaRequestPlugin.current;
  }

  static resetForTests(): void {
    YrmaRequestPlugin.current = undefined;
  }

  private constructor() {}

  /**
   * Starts one request and returns at once; the answer arrives through `onResponse`
   * (any HTTP status) or a failure text through `onError`. The promise settles after the callback.
   */
  yrmaRequest(
    device: YrmaDevice,
    id: YRMAPathID,
    method: HttpMethod,
    onResponse: OnYrmaResponse,
    onError: OnYrmaError,
    options: YrmaRequestOptions = {},
  ): Promise<void> {
    const forward = options.forward ?? false;
    const path = YrmaPath.getYrmaPathString(id, options);
    const body =
      options.body === undefined || options.body === null
        ? undefined
        : forward
          ? options.body
          : JSON.stringify(options.body);
    const client = new DigestAuthClientYrmaRequest(device, options.duration, forward);
    return client.sendRequest(path, method, onResponse, onError, body);
  }

  /** Reads "/device_cap.xml" and hands over the text of each named element (null when missing). */
  yrmaRequestForXML(
    device: YrmaDevice,
    tags: readonly string[],
    onResponse: OnXmlResponse,
    onError: OnYrmaError,
    forward = false,
  ): Promise<void> {
    const client = new DigestAuthClientYrmaRequest(device, 30_000, forward);
    return client.sendRequestForXml(
      tags,
      YrmaPath.getYrmaPathString(YRMAPathID.yrmaGetPresetNum),
      onResponse,
      onError,
    );
  }
}
