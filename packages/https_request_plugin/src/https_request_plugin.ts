import { withQuery } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import {
  setUpHttpsRequestNativeToModuleApi,
  type HttpsRequestNativeToModuleApi,
} from './channel/https_request_native_to_module_api';
import {
  Host,
  hostForKind,
  HostTokenManager,
  JWTAuthInfo,
  ORMISAuthInfo,
} from './host/host_token_manager';
import type { APIResponse } from './model/api_response';
import { OpenApiPath, type OpenApiPathID } from './path/open_api_path';
import { UploadCancelToken } from './request/https_util';
import { OpenApiHttps } from './request/open_api_https';

export interface OpenApiPostOptions {
  /** Appended to the operation's path. */
  pathSuffix?: string;
  /** Query parameters, percent-encoded. */
  query?: Record<string, string | number | boolean>;
  /** Whole seconds; 30 when not given. */
  timeout?: number;
}

export interface UploadOptions {
  onCancelToken?: (token: UploadCancelToken) => void;
  timeout?: number;
}

/** Entry object of the cloud API client. */
export class HttpsRequestPlugin implements HttpsRequestNativeToModuleApi {
  private static current: HttpsRequestPlugin | undefined;

  private constructor() {}

  /** The one instance; creating it registers the host-to-module handlers. */
  static get instance(): HttpsRequestPlugin {
    if (!HttpsRequestPlugin.current) {
      HttpsRequestPlugin.current = new HttpsRequestPlugin();
      setUpHttpsRequestNativeToModuleApi(HttpsRequestPlugin.current);
    }
    return HttpsRequestPlugin.current;
  }

  static resetForTests(): void {
    HttpsRequestPlugin.current = undefined;
  }

  /** Starts a cloud call; the outcome arrives through one of the callbacks. */
  openApiHttpsPost(
    host: Host,
    path: OpenApiPathID,
    params: Record<string, unknown>,
    onResponse: (response: APIResponse) => void,
    onError: (error: unknown) => void,
    options: OpenApiPostOptions = {},
  ): void {
    this.post(host, path, params, options).then(onResponse, onError);
  }

  /** The same call as a promise: resolves with the answer, rejects on transport failures. */
  post(
    host: Host,
    path: OpenApiPathID,
    params: Record<string, unknown>,
    options: OpenApiPostOptions = {},
  ): Promise<APIResponse> {
    const hostName = hostForKind(HostTokenManager.instance.snapshot(), host);
    const fullPath = withQuery(
      OpenApiPath.getOpenApiPathString(path) + (options.pathSuffix ?? ''),
      options.query,
    );
    return OpenApiHttps.postRequestWithAuth(hostName, fullPath, params, options.timeout);
  }

  uploadFileViaHttps(
    filePath: string,
    uploadUrl: string,
    onResponse: (response: APIResponse) => void,
    onError: (error: Error) => void,
    onProgress?: (fraction: number) => void,
    options: UploadOptions = {},
  ): void {
    const cancelToken = new UploadCancelToken();
    options.onCancelToken?.(cancelToken);
    OpenApiHttps.uploadFileViaHttps({
      filePath,
      uploadUrl,
      onProgress,
      cancelToken,
      timeoutSeconds: options.timeout,
    }).then(onResponse, (error: unknown) => {
      const text = error instanceof Error ? error.message : String(error);
      if (!text.startsWith('Upload failed: ')) {
        Logger.error(`[JVQ_HTTPS][uploadFileViaHttps] Exception: ${text}`);
      }
      onError(error instanceof Error ? error : new Error(text));
    });
  }

  updateHostAndAuthToken(
    serverAddress: string,
    iotAddress: string,
    ormisAuthInfo: ORMISAuthInfo,
    jwtAuthInfo: JWTAuthInfo,
    defaultHostName: string,
  ): void {
    Logger.info(
      `[JVQ_HTTPS][updateHostAndAuthToken][serverAddress:${serverAddress}][iotAddress:${iotAddress}][defaultHostName:${defaultHostName}]`,
    );
    HostTokenManager.instance.setHostAndAuthToken(
      serverAddress,
      iotAddress,
      ormisAuthInfo,
      jwtAuthInfo,
      {
        defaultHostName,
      },
    );
  }

  notifyZorvvalueDomain(zorvvalueName: string): void {
    Logger.error(`[JVQ_HTTPS][notifyZorvvalueDomain][zorvvalueName:${zorvvalueName}]`);
    HostTokenManager.instance.setZorvvalueName(zorvvalueName);
  }
}
