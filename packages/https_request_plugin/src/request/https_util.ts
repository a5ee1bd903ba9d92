import { Logger, redact } from '@qira/logger_plugin';
import { CancelToken as UploadCancelToken } from '@qira/network_manager_package';
import { bodyText, CloudClient, cloudUrl, jsonOrText } from '@qira/http_client';
import { getPorts, type HttpResponse } from '@qira/platform_ports';
import { Schema, dflt, isJsonObject, strictInt, text } from '@qira/record_codec';
import { APIResponse } from '../model/api_response';
import { ErrorCodeAPI } from '../model/error_code_api';
import { HostTokenManager } from '../host/host_token_manager';
import { recordCodecs } from '../generated/record_codecs';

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

function parseObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('answer is not a JSON object');
  return value;
}

// The members of the envelope the client reads itself; "data" goes to the caller as it came.
const envelopeTable = new Schema(
  'APIResponse',
  { code: dflt('code', strictInt, 0), message: dflt('message', text, '') },
  { omitAbsent: false, compiled: recordCodecs },
);

// The cloud names no charset at times; such a body is read as UTF-8 when it is, else Latin-1.
const FALLBACK_CHARSET = 'latin1';

const cloud = new CloudClient();

// The account token leaves the headers and goes to the cloud client, which sends it only
// where it may go.
function splitToken(headers: Record<string, string>): {
  token: string | undefined;
  rest: Record<string, string>;
} {
  let token: string | undefined;
  const rest: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'authorization') token = value;
    else rest[name] = value;
  }
  return { token, rest };
}

/**
 * Sends a request to a cloud address with the account token, which goes only over https to
 * the cloud's own hosts, so a host named by an answer never gets it.
 */
export function requestCloudRaw(options: {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  withToken?: boolean;
  timeoutMs?: number;
  signal?: AbortSignal;
  onUploadProgress?(sent: number, total: number): void;
}): Promise<HttpResponse> {
  const { withToken, ...call } = options;
  return cloud.send({
    ...call,
    token: withToken === false ? undefined : HostTokenManager.instance.token,
    timeoutMs: options.timeoutMs ?? DEFAULT_CLOUD_TIMEOUT_SECONDS * 1000,
  });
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
    const hostName = host.replace(/^https?:\/\//i, '');
    let url: string;
    try {
      url = cloudUrl(hostName, path);
    } catch (error) {
      Logger.error(`[JVQ_HTTPS][requestHttps][uri:${hostName}${path}]Exception: ${String(error)}`);
      throw error;
    }
    const { token, rest } = splitToken({ ...baseHeader, ...headers });
    const paramsText = JSON.stringify(params);
    Logger.info(
      `[JVQ_HTTPS][requestHttps][hostName:${hostName}][uri:${url}][headers:${JSON.stringify(rest)}]`,
    );
    Logger.info(
      `[JVQ_HTTPS][requestHttps][hostName:${hostName}][uri:${url}][jsonEncode(params):${redact(paramsText)}]`,
    );
    try {
      const res = await cloud.send({
        method: 'POST',
        url,
        headers: rest,
        token,
        body: paramsText,
        timeoutMs: (timeoutSeconds ?? DEFAULT_CLOUD_TIMEOUT_SECONDS) * 1000,
      });
      const text = bodyText(res, FALLBACK_CHARSET);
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
      const { code, message } = envelopeTable.read(object);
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
    const { token, rest: headers } = splitToken({
      ...options.headers,
      'Content-Length': String(content.length),
    });
    // Connect and receive default to 30 s each, sending to 60 s; one bound covers all three.
    const t = options.timeoutSeconds;
    const timeoutMs = t !== undefined ? t * 3 * 1000 : (30 + 60 + 30) * 1000;
    let res: HttpResponse;
    try {
      res = await cloud.send({
        method: 'PUT',
        url: uploadUrl,
        headers,
        token,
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
    const text = bodyText(res, FALLBACK_CHARSET);
    Logger.info(`[JVQ_HTTPS][uploadFileViaHttps][response:${res.status}]`);
    Logger.info(`[JVQ_HTTPS][uploadFileViaHttps][responseBody:${redact(text)}]`);
    if (res.status < 200 || res.status > 299) {
      const message = `Upload answered with HTTP status ${res.status}`;
      Logger.error(message);
      throw new Error(`Upload failed: ${message}`);
    }
    const body = jsonOrText(text);
    if (res.status === 200 || res.status === 201) {
      const message =
        isJsonObject(body) && typeof body['message'] === 'string'
          ? body['message']
          : 'Upload successful';
      const data = isJsonObject(body) ? body['data'] : body;
      return new APIResponse(0, message, uploadUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, ''), data);
    }
    return new APIResponse(
      res.status,
      ErrorCodeAPI.getMessage(res.status),
      undefined,
      isJsonObject(body) ? body['data'] : undefined,
    );
  },
};
