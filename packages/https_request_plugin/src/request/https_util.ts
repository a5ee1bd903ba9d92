import { Logger, redact } from '@qira/logger_plugin';
import { CancelToken as UploadCancelToken } from '@qira/network_manager_package';
import { getPorts, type HttpResponse } from '@qira/platform_ports';
import { APIResponse } from '../model/api_response';
import { ErrorCodeAPI } from '../model/error_code_api';
import { HostTokenManager } from '../host/host_token_manager';
import { cloudUrl, decodeBody, stripScheme } from './charset';

/** Sent with every cloud request. */
export const baseHeader: Readonly<Record<string, string>> = {
  charset: 'utf-8',
  'Keep-Alive': '30000',
  Connection: 'keep-alive',
};

/** Bound of a cloud call whose caller names none. */
export const DEFAULT_CLOUD_TIMEOUT_SECONDS = 30;

// Uploads are cancelled with the same token as every other request.
export { UploadCancelToken };

function headersForLog(headers: Record<string, string>): string {
  const shown = Object.fromEntries(
    Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'authorization'),
  );
  return JSON.stringify(shown);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new TypeError('answer is not a JSON object');
  return value;
}

/**
 * Sends a request to a cloud host. The account token is attached only when the URL is https
 * and its host is one of the cloud's own hosts, so a host named by an answer never gets it.
 */
export async function requestCloudRaw(options: {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  withToken?: boolean;
  timeoutMs?: number;
  signal?: AbortSignal;
  onUploadProgress?(sent: number, total: number): void;
}): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.withToken !== false) {
    const token = HostTokenManager.instance.token;
    if (token !== undefined && token !== '' && mayCarryToken(options.url)) {
      headers['Authorization'] = token;
    }
  }
  return getPorts().http.request({
    method: options.method,
    url: options.url,
    headers,
    body: options.body,
    timeoutMs: options.timeoutMs ?? DEFAULT_CLOUD_TIMEOUT_SECONDS * 1000,
    signal: options.signal,
    onUploadProgress: options.onUploadProgress,
  });
}

/** Whether the account token may travel with a request to this URL. */
export function mayCarryToken(url: string): boolean {
  return /^https:\/\//i.test(url) && HostTokenManager.instance.isCloudHost(url);
}

export const HttpsUtil = {
  /** JSON POST to a cloud host, mapped to the answer envelope. Rejects on transport failures. */
  async requestOpenApiHttps(
    host: string,
    path: string,
    params: Record<string, unknown>,
    headers: Record<string, string>,
    timeoutSeconds?: number,
  ): Promise<APIResponse> {
    const hostName = stripScheme(host);
    const url = cloudUrl(hostName, path);
    const allHeaders = { ...baseHeader, ...headers };
    // The token travels only to the cloud's own hosts.
    if (allHeaders['Authorization'] !== undefined && !mayCarryToken(url)) {
      delete allHeaders['Authorization'];
    }
    const paramsText = JSON.stringify(params);
    Logger.info(
      `[JVQ_HTTPS][requestHttps][hostName:${hostName}][uri:${url}][headers:${headersForLog(allHeaders)}]`,
    );
    Logger.info(
      `[JVQ_HTTPS][requestHttps][hostName:${hostName}][uri:${url}][jsonEncode(params):${redact(paramsText)}]`,
    );
    try {
      const res = await getPorts().http.request({
        method: 'POST',
        url,
        headers: allHeaders,
        body: paramsText,
        timeoutMs: (timeoutSeconds ?? DEFAULT_CLOUD_TIMEOUT_SECONDS) * 1000,
      });
      const text = decodeBody(res.body, res.headers['content-type']);
      Logger.info(
        `[JVQ_HTTPS][requestHttps][uri:${url}][response:${res.status}][body:${redact(text)}]`,
      );
      const object = parseObject(text);
      Logger.info(
        `[JVQ_HTTPS][requestHttps][jsonDecode][uri:${url}][response:${redact(JSON.stringify(object))}]`,
      );
      if (res.status !== 200) {
        return new APIResponse(
          res.status,
          ErrorCodeAPI.getMessage(res.status),
          undefined,
          object['data'],
        );
      }
      const code = object['code'] ?? 0;
      const message = object['message'] ?? '';
      if (typeof code !== 'number' || !Number.isInteger(code))
        throw new TypeError('"code" is not an integer');
      if (typeof message !== 'string') throw new TypeError('"message" is not a text');
      if (code === 200) return new APIResponse(0, message, hostName, object['data']);
      return new APIResponse(code, ErrorCodeAPI.getMessage(code), hostName, object['data']);
    } catch (error) {
      Logger.error(`[JVQ_HTTPS][requestHttps][uri:${url}]Exception: ${String(error)}`);
      throw error;
    }
  },

  /** PUT of a file's raw bytes to an upload address the cloud handed out. */
  async uploadFileViaHttps(options: {
    filePath: string;
    uploadUrl: string;
    headers: Record<string, string>;
    onProgress?: (fraction: number) => void;
    cancelToken: UploadCancelToken;
    timeoutSeconds?: number;
  }): Promise<APIResponse> {
    const { filePath, uploadUrl } = options;
    Logger.info(
      `[JVQ_HTTPS][uploadFileViaHttps][hostName:${redact(uploadUrl)}][filePath:${filePath}]`,
    );
    const files = getPorts().files;
    if (!(await files.exists(filePath))) throw new Error('file is not found');
    const content = await files.readBytes(filePath);
    const headers: Record<string, string> = {
      ...options.headers,
      'Content-Length': String(content.length),
    };
    if (headers['Authorization'] !== undefined && !mayCarryToken(uploadUrl))
      delete headers['Authorization'];
    // Connect and receive default to 30 s each, sending to 60 s; one bound covers all three.
    const t = options.timeoutSeconds;
    const timeoutMs = t !== undefined ? t * 3 * 1000 : (30 + 60 + 30) * 1000;
    let res: HttpResponse;
    try {
      res = await getPorts().http.request({
        method: 'PUT',
        url: uploadUrl,
        headers,
        body: content,
        timeoutMs,
        signal: options.cancelToken.signal,
        onUploadProgress: (sent, total) => {
          if (!(total > 0)) return;
          const fraction = sent / total;
          options.onProgress?.(fraction);
          Logger.debug(
            `[JVQ_HTTPS][uploadFileViaHttps] Progress: ${(fraction * 100).toFixed(1)}% (${sent}/${total} bytes)`,
          );
        },
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      Logger.error(message);
      throw new Error(`Upload failed: ${message}`, { cause: error });
    }
    const text = decodeBody(res.body, res.headers['content-type']);
    Logger.info(`[JVQ_HTTPS][uploadFileViaHttps][response:${res.status}]`);
    Logger.info(`[JVQ_HTTPS][uploadFileViaHttps][responseBody:${redact(text)}]`);
    if (res.status < 200 || res.status > 299) {
      const message = `Upload answered with HTTP status ${res.status}`;
      Logger.error(message);
      throw new Error(`Upload failed: ${message}`);
    }
    let body: unknown = text;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = text;
    }
    if (res.status === 200 || res.status === 201) {
      const message =
        isRecord(body) && typeof body['message'] === 'string'
          ? body['message']
          : 'Upload successful';
      const data = isRecord(body) ? body['data'] : body;
      return new APIResponse(0, message, uploadUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, ''), data);
    }
    return new APIResponse(
      res.status,
      ErrorCodeAPI.getMessage(res.status),
      undefined,
      isRecord(body) ? body['data'] : undefined,
    );
  },
};
