import { HttpError, type HttpResponse } from '@qira/platform_ports';
import { HttpClientBase, type HttpCall } from '../base/http_client_base';
import { CloudHosts } from './cloud_hosts';

export interface CloudCall extends HttpCall {
  /** The account token, sent bare under "Authorization" where it may travel. */
  token?: string;
  /** Where it may not: fail unsent instead of sending without it. */
  requireToken?: boolean;
}

/**
 * The cloud's client base: addresses come from `cloudUrl`, and the account token goes only
 * where `CloudHosts` lets it.
 */
export class CloudClient extends HttpClientBase {
  override send(call: CloudCall): Promise<HttpResponse> {
    const { token, requireToken, ...rest } = call;
    if (token === undefined || token === '') return super.send(rest);
    const allowed = CloudHosts.instance.tokenFor(call.url, token);
    if (allowed === undefined) {
      if (requireToken) {
        return Promise.reject(
          new HttpError(
            'invalidRequest',
            call.url,
            `Refusing to send the account token to ${call.url}`,
          ),
        );
      }
      return super.send(rest);
    }
    return super.send({ ...rest, headers: { ...rest.headers, Authorization: allowed } });
  }
}
