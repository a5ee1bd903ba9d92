import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Logger } from '@qira/logger_plugin';
import { HttpClientBase, bodyText, joinUrl } from '@qira/http_client';

/** The answer of a DDNS lookup. */
export interface DdnsResolveResult {
  ip: string;
  np: number;
}

/**
 * The DDNS service's account name: a setting of the edition's deployment, handed over at
 * start-up, never written into the source. Without it no lookup is sent.
 */
export class DdnsSettings {
  private static current: DdnsSettings | undefined;

  static get instance(): DdnsSettings {
    DdnsSettings.current ??= new DdnsSettings();
    return DdnsSettings.current;
  }

  static resetForTests(): void {
    DdnsSettings.current = undefined;
  }

  accountName = '';

  private constructor() {}
}

/**
 * Bound of one lookup. It runs under the device's login lock: a server that takes the request and
 * never answers would otherwise hold the device's logins and logouts, its queue place and the add
 * screen for good.
 */
export const DDNS_TIMEOUT_MS = 15_000;

/** The DDNS service is a backend of its own, and gets no account token. */
class DdnsClient extends HttpClientBase {}

type JsonObject = Record<string, unknown>;
const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The port of the answer; 0 (no answer) for anything that names no port. */
function portOf(np: unknown): number {
  let port = 0;
  if (typeof np === 'number') port = np;
  else if (typeof np === 'string' && /^\s*[+-]?\d+\s*$/.test(np)) port = Number.parseInt(np, 10);
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : 0;
}

/** Asks the DDNS server where a domain's device is now. Never fails: no answer is null. */
export async function resolveDdnsAddress(
  serverAddress: string,
  domain: string,
): Promise<DdnsResolveResult | null> {
  try {
    const account = DdnsSettings.instance.accountName;
    if (account === '') {
      Logger.error('local [login] [DDNS] resolve failed, no DDNS account name configured');
      return null;
    }
    const url = joinUrl(`https://${serverAddress}`, 'v3/s');
    // The service checks this digest form of account and domain; the body itself is never logged.
    const body = JSON.stringify({
      t: 'GetDevInfo',
      n: domain,
      u: account,
      p: bytesToHex(md5(utf8ToBytes(account + domain))),
    });
    Logger.info(`local [login] [DDNS] request url: ${url}`);
    const res = await new DdnsClient().send({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json' },
      body,
      timeoutMs: DDNS_TIMEOUT_MS,
    });
    const text = bodyText(res);
    Logger.info(`local [login] [DDNS] response statusCode: ${res.status} ${text}`);
    if (res.status !== 200) {
      Logger.error(`local [login] [DDNS] resolve failed, statusCode: ${res.status}`);
      return null;
    }
    const json = JSON.parse(text) as unknown;
    const data = isObject(json) ? json.data : undefined;
    if (!isObject(data) || !('ip' in data) || !('np' in data)) {
      Logger.error(
        `local [login] [DDNS] resolve failed, invalid response: ${JSON.stringify(json)}`,
      );
      return null;
    }
    if (typeof data.ip !== 'string') throw new TypeError('ip is not a text');
    const np = portOf(data.np);
    if (data.ip === '' || np === 0) return null;
    return { ip: data.ip, np };
  } catch (e) {
    Logger.error(`local [login] [DDNS] resolve catch error: ${String(e)}`);
    return null;
  }
}
