/*
 * Puts the account token and the content type on cloud calls, then hands them to `HttpsUtil`,
 * which does the sending. Both entry points read the token from the shared `HostTokenManager` at
 * call time, so the host side must have set it first. A missing token resolves to a 401 answer,
 * while a failed transfer rejects, so callers handle both.
 */
import { Logger } from '@qira/logger_plugin';
import { HostTokenManager } from '../host/host_token_manager';
import { APIResponse } from '../model/api_response';
import { ErrorCodeAPI } from '../model/error_code_api';
import { ACCOUNT_LOGIN_PATH } from '../path/open_api_path';
import { baseHeader, HttpsUtil, UploadCancelToken } from './https_util';

/** Token check and headers in front of the transfer layer. */
export const OpenApiHttps = {
  async postRequestWithAuth(
    host: string,
    path: string,
    params: Record<string, unknown>,
    timeoutSeconds?: number,
  ): Promise<APIResponse> {
    const token = HostTokenManager.instance.token;
    // Login is let through without a token; for other paths nothing goes over the network.
    if ((token === undefined || token === '') && path !== ACCOUNT_LOGIN_PATH) {
      Logger.error(
        `[JVQ_HTTPS][POST][Ormis][TOKEN][Auth Failed ! Unauthorized token is null url:${path}]`,
      );
      return new APIResponse(401, ErrorCodeAPI.getMessage(401));
    }
    const headers: Record<string, string> = { ...baseHeader };
    // On a login without a token the header is left out, not sent empty.
    if (token !== undefined && token !== '') headers['Authorization'] = token;
    headers['Content-Type'] = 'application/json; charset=utf-8';
    return HttpsUtil.requestOpenApiHttps(host, path, params, headers, timeoutSeconds);
  },

  async uploadFileViaHttps(options: {
    filePath: string;
    uploadUrl: string;
    onProgress?: (fraction: number) => void;
    cancelToken: UploadCancelToken;
    timeoutSeconds?: number;
  }): Promise<APIResponse> {
    const token = HostTokenManager.instance.token;
    if (token === undefined) {
      Logger.error('[JVQ_HTTPS][POST][Ormis][TOKEN][Auth Failed ! Unauthorized token is null]');
      return new APIResponse(401, ErrorCodeAPI.getMessage(401));
    }
    return HttpsUtil.uploadFileViaHttps({
      ...options,
      headers: {
        ...baseHeader,
        Authorization: token,
        'Content-Type': 'application/octet-stream',
      },
    });
  },
};
