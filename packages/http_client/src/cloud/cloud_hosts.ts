import { HttpError } from '@qira/platform_ports';
import { joinUrl, trimTrailingSlashes, type QueryParams } from '../base/url';
import { WebUrl } from '../base/web_url';

// A host name, an IPv4 address or a bracketed IPv6 address, with an optional port; nothing
// that could bring a path, a user name or a query into an address built from it.
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Whether `value` is a bare host, with an optional port, and nothing else. */
export function isHostName(value: string): boolean {
  return HOST.test(value);
}

/**
 * The https address of `path` on the cloud host `host`: a leading "http://" or "https://"
 * and trailing "/" of the host are dropped, one "/" joins the path, `query` is
 * percent-encoded. A host that is not a bare host fails with an `invalidRequest` error.
 */
export function cloudUrl(host: string, path: string, query?: QueryParams): string {
  const bare = trimTrailingSlashes(host.trim().replace(/^https?:\/\//i, ''));
  if (!isHostName(bare)) {
    throw new HttpError('invalidRequest', `https://${bare}${path}`, `Not a host name: "${host}"`);
  }
  return joinUrl(`https://${bare}`, path, query);
}

// Host and port as a host setting or an address names them, lower case; 443 is https's own.
function authority(value: string): string {
  const noScheme = value.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const auth = noScheme.split(/[/?#\\]/)[0]!.toLowerCase();
  return auth.replace(/^[^@]*@/, '').replace(/:443$/, '');
}

/**
 * The cloud's own hosts and the one rule for the account token: it travels only over https
 * and only to these hosts. Hosts come from those who were told them by the host app, the
 * start arguments or the cloud itself (each under a source name of its own); a host that an
 * answer merely mentions, such as an upload address, is not one of them.
 */
export class CloudHosts {
  private static current: CloudHosts | undefined;
  private readonly bySource = new Map<string, readonly string[]>();

  private constructor() {}

  static get instance(): CloudHosts {
    return (CloudHosts.current ??= new CloudHosts());
  }

  static resetForTests(): void {
    CloudHosts.current = undefined;
  }

  /** Replaces the hosts `source` named; absent, empty and "null" values name none. */
  setHosts(source: string, hosts: readonly (string | null | undefined)[]): void {
    const known = hosts
      .filter((h): h is string => typeof h === 'string')
      .map(authority)
      .filter((h) => h !== '' && h !== 'null');
    if (known.length === 0) this.bySource.delete(source);
    else this.bySource.set(source, known);
  }

  /** Whether a host or address (with or without scheme and port) is one of the cloud's own. */
  isCloudHost(hostOrUrl: string): boolean {
    return this.known(authority(hostOrUrl));
  }

  /** Whether the account token may travel with a request to `url`. */
  mayCarryToken(url: string): boolean {
    // The host the request will reach, as the HTTP stack reads it: a backslash ends the host
    // there as "/" does, which a split by hand would read past into a later "@".
    const target = WebUrl.parse(url.trim());
    return target !== null && target.protocol === 'https:' && this.known(target.host);
  }

  private known(host: string): boolean {
    if (host === '' || host === 'null') return false;
    for (const hosts of this.bySource.values()) if (hosts.includes(host)) return true;
    return false;
  }

  /** `token` when it may travel to `url`; undefined when it may not, or when there is none. */
  tokenFor(url: string, token: string | undefined): string | undefined {
    return token !== undefined && token !== '' && this.mayCarryToken(url) ? token : undefined;
  }
}
